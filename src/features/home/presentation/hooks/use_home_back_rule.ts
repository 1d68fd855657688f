import { useState } from 'react';
import { createBackPressRule } from '../rules/back_press_rule';
import { showShortToast } from '../widgets/exit_toast';
import type { BackDecision } from '@/core/hooks/use_back_action';

type Options = {
  clock: () => number;
  exitMessage: string;
  drawerOpen: boolean;
  closeDrawer: () => void;
};

/**
 * The homes' back rule: an open drawer closes first; otherwise the first press shows the exit
 * toast and only a second press within two seconds leaves.
 */
export function useHomeBackRule({ clock, exitMessage, drawerOpen, closeDrawer }: Options) {
  const [backPress] = useState(() => createBackPressRule(clock));
  return (): BackDecision => {
    if (drawerOpen) {
      closeDrawer();
      return 'cancel';
    }
    if (backPress() === 'stay') {
      showShortToast(exitMessage);
      return 'cancel';
    }
    return 'proceed';
  };
}
