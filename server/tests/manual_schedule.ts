import type { Schedule } from '../push/teacher_digest';

/** Delayed work run by hand: the teachers' gathered messages wait here until the test runs them. */
export function manualSchedule() {
  const waiting: { run: () => void; at: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const entry = { run, at: delayMs, cancelled: false };
    waiting.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  };
  return {
    schedule,
    delays: () => waiting.filter((entry) => !entry.cancelled).map((entry) => entry.at),
    runAll: () => {
      for (const entry of waiting.splice(0)) if (!entry.cancelled) entry.run();
    },
  };
}
