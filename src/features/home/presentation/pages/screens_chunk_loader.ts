import { developerLog } from '@/core/utils/log';

/** The chunk of the screens past the first ones and the homes (`screens_chunk.tsx`). */
export const loadMoreScreens = () => import('./screens_chunk');

/** Fetches the screens a home leads to, once the home (or the sign-in form) is on screen. */
export function prefetchMoreScreens(): void {
  loadMoreScreens().catch((error: unknown) => developerLog(`Screens not loaded: ${String(error)}`));
}
