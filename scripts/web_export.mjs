// Builds a web export with `expo export -p web`. Of the caller's EXPO_PUBLIC_* settings only the
// API base URL (and, for test builds, a request time-out) reaches the build; the project's
// committed .env build flags apply as they do for `npm run export:web`. The build makes no
// network requests. Every compressible file gets a brotli and a gzip copy beside it, which the
// server sends as they are.
import { precompressFolder } from './precompress.mjs';
import { ROOT, localBin, run } from './process_utils.mjs';

/**
 * The environment of an export. `apiBaseUrl`: a URL to compile in; '' for none, so the web build
 * talks to the origin that serves it (an empty value also keeps .env files from setting one);
 * undefined leaves it to the project's .env files. `requestTimeoutMs`: for test builds only, one
 * time-out in milliseconds for every request, upload and download; undefined keeps the app's.
 */
export function exportEnv(apiBaseUrl, requestTimeoutMs) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV' || key === '__EXPO_ENV_LOADED') {
      continue;
    }
    env[key] = value;
  }
  if (apiBaseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  if (requestTimeoutMs !== undefined) env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(requestTimeoutMs);
  env.EXPO_OFFLINE = '1';
  env.EXPO_NO_TELEMETRY = '1';
  env.CI = '1';
  return env;
}

/**
 * Exports the web build of `projectRoot` (default: this repository) into `outDir`, with the
 * compressed copies of its files. Throws when the export fails.
 */
export async function exportWeb({ outDir, apiBaseUrl, requestTimeoutMs, projectRoot = ROOT }) {
  const args = ['export', '-p', 'web', '--output-dir', outDir];
  const env = exportEnv(apiBaseUrl, requestTimeoutMs);
  const code = await run(localBin('expo'), args, { cwd: projectRoot, env });
  if (code !== 0) throw new Error(`expo export -p web failed with exit code ${code}`);
  await precompressFolder(outDir);
}
