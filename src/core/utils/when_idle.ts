/** Without idle callbacks (Safari), the wait before the task. */
const fallbackDelayMs = 500;

/** Runs `task` once the page has nothing else to do; returns the cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(timer);
}

/** Runs `task` at the first idle moment after `delayMs`; returns the cancel function. */
export function whenIdleAfter(delayMs: number, task: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
