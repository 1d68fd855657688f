// A PostgreSQL server of its own for the tests and benchmarks: a new cluster in a temporary
// folder, reachable only through a Unix socket in that folder (no port is taken), made and run
// with the machine's PostgreSQL programs (Debian's package `postgresql`: /usr/lib/postgresql/*/bin).
// As root the cluster belongs to the unprivileged `postgres` user (PostgreSQL refuses to run as
// root). Durability is switched off: the cluster lives only as long as the run.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READY = /database system is ready to accept connections/;
const START_TIMEOUT_MS = 120_000;

/**
 * The folder of initdb and postgres: VEMO_PG_BIN, the newest of Debian's versions, or the
 * folder pg_config names or that holds the initdb on PATH.
 */
export function postgresBinDir() {
  const fromEnv = process.env.VEMO_PG_BIN;
  if (fromEnv) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  for (const [command, args] of [
    ['pg_config', ['--bindir']],
    ['sh', ['-c', 'dirname "$(command -v initdb)"']],
  ]) {
    try {
      const dir = execFileSync(command, args, { encoding: 'utf8', stdio: 'pipe' }).trim();
      if (dir && existsSync(join(dir, 'initdb'))) return dir;
    } catch {
      // Try the next way.
    }
  }
  throw new Error(
    'PostgreSQL is not installed: install the package postgresql (Debian: apt-get install -y postgresql) or set VEMO_PG_BIN to the folder of initdb and postgres',
  );
}

/** The user and group the cluster runs as: `postgres` when this process is root, else itself. */
function clusterOwner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // Try the next one.
    }
  }
  throw new Error(
    'running as root, but there is no unprivileged user (postgres) to run PostgreSQL',
  );
}

function runAs(owner, command, args) {
  execFileSync(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(owner === null ? {} : { uid: owner.uid, gid: owner.gid }),
  });
}

/**
 * Makes and starts a cluster; resolves once it accepts connections with
 * `{ url, folder, log, stop }`: `url` names its "postgres" database as a user that may create
 * databases; `stop()` shuts it down and removes its folder. `settings` are further server
 * settings (`-c name=value`).
 */
export async function startPostgres({ settings = {} } = {}) {
  const bin = postgresBinDir();
  const owner = clusterOwner();
  // Short: a socket's path may hold little more than 100 characters.
  const folder = mkdtempSync(join(tmpdir(), 'vemo-pg-'));
  const data = join(folder, 'data');
  if (owner !== null) chownSync(folder, owner.uid, owner.gid);
  try {
    runAs(owner, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'vemo',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${error.stderr?.toString() || error.message}`);
  }
  const options = {
    listen_addresses: '',
    unix_socket_directories: folder,
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    max_connections: '400',
    ...settings,
  };
  const args = ['-D', data, ...Object.entries(options).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  const server = spawn(join(bin, 'postgres'), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(owner === null ? {} : { uid: owner.uid, gid: owner.gid }),
  });
  let output = '';
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      // Fast shutdown: open sessions are ended, nothing is waited for.
      server.kill('SIGINT');
      const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('PostgreSQL did not start within 2 minutes')),
        START_TIMEOUT_MS,
      );
      server.stderr.on('data', (chunk) => {
        output = (output + chunk.toString('utf8')).slice(-20_000);
        if (READY.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`PostgreSQL exited (code ${code}):\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  // Later lines only go to the log, read when asked.
  server.stderr.removeAllListeners('data');
  server.stderr.on('data', (chunk) => {
    output = (output + chunk.toString('utf8')).slice(-20_000);
  });
  return {
    url: `postgres://vemo@localhost/postgres?host=${encodeURIComponent(folder)}`,
    folder,
    log: () => output,
    stop,
  };
}
