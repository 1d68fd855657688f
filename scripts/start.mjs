// `npm start`: installs dependencies when needed, builds the web export into dist/ (unless the
// build there was made from the same sources and settings), then runs the local server, which
// serves the app and its API on http://localhost:8080 and keeps its data in ./.vemo-data.
// Ctrl+C stops the server.
//
// Settings (environment): PORT (default 8080), HOST (default 127.0.0.1), VEMO_DATA_DIR (default
// ./.vemo-data), EXPO_PUBLIC_API_BASE_URL (the API the built app talks to; by default the web
// build uses the address it was loaded from).
import { join } from 'node:path';

import { ensureDeps } from './ensure_deps.mjs';
import { ROOT, forwardSignals, formatDuration, run, stopRequested } from './process_utils.mjs';
import { exportWeb, exportWebReusing } from './web_export.mjs';

async function main() {
  forwardSignals();
  await ensureDeps();
  if (stopRequested()) return 130;

  const webDir = join(ROOT, 'dist');
  const started = Date.now();
  const build = await exportWebReusing({
    outDir: webDir,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    build: (options, reason) => {
      console.log(`Building the web app (expo export -p web) into dist/: ${reason}.`);
      console.log('The first build takes a few minutes; later builds reuse the bundler cache.');
      return exportWeb(options);
    },
  });
  if (stopRequested()) return 130;
  if (build.reused) {
    console.log('The web app in dist/ was built from these sources and settings: reusing it.');
  } else {
    console.log(`Web app built in ${formatDuration(Date.now() - started)}`);
  }

  const env = {
    ...process.env,
    PORT: process.env.PORT || '8080',
    HOST: process.env.HOST || '127.0.0.1',
    VEMO_DATA_DIR: process.env.VEMO_DATA_DIR || join(ROOT, '.vemo-data'),
    VEMO_WEB_DIR: webDir,
  };
  const where = env.PORT === '0' ? 'the address it prints' : `http://localhost:${env.PORT}`;
  console.log(`Starting the Vemo server; open ${where} in a browser (Ctrl+C stops it).`);
  console.log(`Data folder: ${env.VEMO_DATA_DIR}`);
  // The server prints its address and the demo accounts when it is ready.
  return run(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], { env });
}

main().then(
  (code) => process.exit(stopRequested() ? 0 : code),
  (error) => {
    if (stopRequested()) process.exit(130);
    console.error(`npm start failed: ${error.message}`);
    process.exit(1);
  },
);
