import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { developerLog } from '../utils/log';

/** Loads a chunk, and tells whether it has arrived (for a first drawing without a wait). */
export type ChunkLoader<M> = {
  (): Promise<M>;
  /** The chunk, once it has arrived; null before. */
  loaded(): M | null;
};

/** A chunk's `import()` as a `ChunkLoader`: remembers the chunk once it has arrived. */
export function chunkLoader<M>(load: () => Promise<M>): ChunkLoader<M> {
  let chunk: M | null = null;
  const loader = () =>
    load().then((arrived) => {
      chunk = arrived;
      return arrived;
    });
  return Object.assign(loader, { loaded: () => chunk });
}

/**
 * A component that comes with a chunk of its own: until the chunk is there it shows `fallback`,
 * then the component; once the chunk has arrived (for whatever asked for it first), every mount
 * draws the component at once.
 * Unlike React's `lazy` with a Suspense boundary, the component shows as soon as its code is
 * there: React holds back a boundary's content for a moment after it showed its fallback.
 */
export function chunkComponent<M, P extends object>(
  load: ChunkLoader<M>,
  pick: (chunk: M) => ComponentType<P>,
  fallback: () => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const arrived = () => {
    const chunk = load.loaded();
    loaded ??= chunk === null ? null : pick(chunk);
    return loaded;
  };
  return function ChunkComponent(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(arrived);
    useEffect(() => {
      if (Component !== null) return undefined;
      let active = true;
      load().then(
        (chunk) => {
          loaded = pick(chunk);
          if (active) setComponent(() => loaded);
        },
        (error: unknown) => developerLog(`A screen did not load: ${String(error)}`),
      );
      return () => {
        active = false;
      };
    }, [Component]);
    return Component === null ? fallback() : <Component {...props} />;
  };
}
