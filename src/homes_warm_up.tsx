import { Activity, useEffect, useState } from 'react';
import { PaperScope } from '@/core/theme/paper_scope';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import {
  StudentSignedInHome,
  studentExitMessage,
} from '@/features/home/presentation/pages/student_home_page';
import { TeacherHomePage } from '@/features/home/presentation/pages/teacher_home_page';
import { HomeShell } from '@/features/home/presentation/widgets/home_shell';

/** Stands in for a login record in the hidden rendering; it never reaches a request. */
const standInRecord: AuthenticatedResponse = {
  id: '',
  name: '',
  email: '',
  type: 'Student',
  token: '',
};

/** Without idle callbacks (Safari), the wait before each step. */
const fallbackDelayMs = 500;

/** Runs `task` once the page has nothing else to do; returns the cancel function. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(timer);
}

type Phase = 'waiting' | 'rendering' | 'done';

/** Once both homes have been rendered, later screens of this run skip it. */
let homesWarmed = false;

/**
 * The first opening of a home runs its code and applies its styles for the first time, which
 * made it much slower than any later one. Once the page is idle, this renders both homes out of
 * sight, then drops them at the next idle moment, once per run. A hidden `Activity` runs no
 * effects, so nothing is fetched, subscribed or shown, and its content is out of the
 * accessibility tree and the tab order. It renders at the lowest priority and starts again after
 * any other update, so it belongs on screens that sit still.
 */
export function HomesWarmUp() {
  const [phase, setPhase] = useState<Phase>(() => (homesWarmed ? 'done' : 'waiting'));
  useEffect(() => {
    if (phase === 'done') return undefined;
    return whenIdle(() => {
      if (phase === 'rendering') homesWarmed = true;
      setPhase(phase === 'waiting' ? 'rendering' : 'done');
    });
  }, [phase]);

  if (phase !== 'rendering') return null;
  return (
    <Activity mode="hidden">
      <PaperScope>
        <HomeShell clock={Date.now} exitMessage={studentExitMessage}>
          {(drawer) => <StudentSignedInHome record={standInRecord} drawer={drawer} />}
        </HomeShell>
        <TeacherHomePage />
      </PaperScope>
    </Activity>
  );
}
