import { chunkLoader } from '@/core/widgets/chunk_component';
/** The chunk of the screens past the first ones and the homes (`screens_chunk.tsx`). */
export const loadMoreScreens = chunkLoader(() => import('./screens_chunk'));
