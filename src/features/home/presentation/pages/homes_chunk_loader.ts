import { chunkLoader } from '@/core/widgets/chunk_component';
import { prefetchHttpClient } from '@/core/platform/HttpManager';
import { developerLog } from '@/core/utils/log';

/** The homes' chunk (`homes_chunk.tsx`): the first screen of a signed-in launch. */
export const loadHomes = chunkLoader(() => import('./homes_chunk'));

const report = (what: string) => (error: unknown) =>
  developerLog(`${what} not loaded: ${String(error)}`);

/** Fetches what a signed-in launch needs for its first screen: the HTTP client and the homes. */
export function prefetchSignedInCode(): Promise<unknown> {
  return Promise.all([
    prefetchHttpClient().catch(report('HTTP client')),
    loadHomes().catch(report('Homes')),
  ]);
}
