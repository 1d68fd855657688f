// One thread of the load of bench/server_load/run.mjs's side-by-side part: the requests of the
// indices `first`, `first + step`, … below `count`, `concurrency` at a time. Request i goes to
// `urls[i % urls.length]` as `templates[i % templates.length]` says; a template with
// `freshKey` gets an Idempotency-Key of its own each time. Answers the latencies (ms) and the
// statuses.
import { randomUUID } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const { urls, templates, first, step, count, concurrency, deadline } = workerData;

const latencies = [];
const statuses = {};
let next = first;

async function send(index) {
  const template = templates[index % templates.length];
  const headers = { ...template.headers };
  if (template.freshKey) headers['idempotency-key'] = randomUUID();
  const response = await fetch(`${urls[index % urls.length]}${template.path}`, {
    method: template.method,
    headers,
    ...(template.body === undefined ? {} : { body: Buffer.from(template.body, 'base64') }),
  });
  await response.arrayBuffer();
  return response.status;
}

async function worker() {
  while (next < count && Date.now() < deadline) {
    const index = next;
    next += step;
    const started = performance.now();
    let status;
    try {
      status = await send(index);
    } catch {
      status = 'error';
    }
    latencies.push(performance.now() - started);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: concurrency }, worker));
parentPort.postMessage({ latencies, statuses });
