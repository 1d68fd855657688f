import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { developerLog } from '../utils/log';
import { FailureNotice, useThemedFailureColors } from './error_boundary';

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

/** Shown when a chunk could not be fetched (offline, or the app was updated meanwhile). */
function ChunkFailed({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <FailureNotice
      colors={useThemedFailureColors()}
      onTryAgain={onTryAgain}
      message="This screen could not be loaded. Check the connection and try again."
    />
  );
}

/**
 * A component that comes with a chunk of its own: until the chunk is there it shows `fallback`,
 * then the component; once the chunk has arrived (for whatever asked for it first), every mount
 * draws the component at once. A chunk that could not be fetched is said so, with "Try again"
 * (the next attempt fetches it afresh).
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
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component !== null) return undefined;
      let active = true;
      load().then(
        (chunk) => {
          loaded = pick(chunk);
          if (active) setComponent(() => loaded);
        },
        (error: unknown) => {
          developerLog(`A screen did not load: ${String(error)}`);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Component, attempt]);
    if (Component !== null) return <Component {...props} />;
    if (!failed) return fallback();
    const tryAgain = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <ChunkFailed onTryAgain={tryAgain} />;
  };
}
