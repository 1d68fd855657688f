import { useRef } from 'react';

/**
 * A submit handler that ignores presses while its previous run (validation, the connection
 * check, reading the push token) has not finished, so one press sends one request.
 */
export function useSingleSubmit(submit: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void submit().finally(() => {
      running.current = false;
    });
  };
}
