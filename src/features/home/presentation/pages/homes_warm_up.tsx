import { Activity, type ComponentType, useEffect, useState } from 'react';
import { whenIdle, whenIdleAfter } from '@/core/utils/when_idle';
import { loadHomes, prefetchSignedInCode } from './homes_chunk_loader';

/** Runs `task` just after the next frame is drawn; returns the cancel function. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type Phase = 'waiting' | 'loading' | 'rendering' | 'done';

/** Once both homes have been rendered, later screens of this run skip it. */
let homesWarmed = false;

/**
 * The first opening of a home used to fetch its code, run it and apply its styles for the first
 * time, which made it much slower than any later one. On a signed-out screen (at once, or once
 * it has sat idle for `delayMs`), this fetches the code a sign-in leads to, renders both homes
 * out of sight and drops them at the next idle moment; once per run. A hidden `Activity` runs no effects, so nothing is fetched,
 * subscribed or shown, and its content is out of the accessibility tree and the tab order. It
 * renders at the lowest priority and starts again after any other update, so it belongs on
 * screens that sit still.
 */
export function HomesWarmUp({ delayMs = 0 }: { delayMs?: number }) {
  const [phase, setPhase] = useState<Phase>(() => (homesWarmed ? 'done' : 'waiting'));
  const [Homes, setHomes] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (phase === 'waiting') {
      // Without a wait (the sign-in form): once the screen is drawn. A person signing in types
      // for a few seconds, and the homes' code should have arrived and run by the first key.
      if (delayMs > 0) return whenIdleAfter(delayMs, () => setPhase('loading'));
      return afterNextFrame(() => setPhase('loading'));
    }
    if (phase === 'loading') {
      let active = true;
      void prefetchSignedInCode();
      loadHomes().then(
        (homes) => {
          if (!active) return;
          setHomes(() => homes.HiddenHomes);
          setPhase('rendering');
        },
        () => active && setPhase('done'),
      );
      return () => {
        active = false;
      };
    }
    if (phase === 'rendering') {
      return whenIdle(() => {
        homesWarmed = true;
        setPhase('done');
      });
    }
    return undefined;
  }, [phase, delayMs]);

  if (phase !== 'rendering' || Homes === null) return null;
  return (
    <Activity mode="hidden">
      <Homes />
    </Activity>
  );
}

/** Test support: forget that the homes were warmed in this run. */
export function resetHomesWarmUp(): void {
  homesWarmed = false;
}
