import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ExitToastHost } from './exit_toast';
import { InnerScreenHost } from '@/core/widgets/inner_screens';
import { useHomeBackRule } from '../hooks/use_home_back_rule';

export type HomeDrawerState = {
  open: boolean;
  setOpen: (open: boolean) => void;
};

type Props = {
  /** The current time in milliseconds; tests drive the back-press window with it. */
  clock: () => number;
  /** The toast of the first back press. */
  exitMessage: string;
  /** The home's content, given the drawer's state. */
  children: (drawer: HomeDrawerState) => ReactNode;
};

/**
 * What both homes hold around their pages: the drawer's open state, the back rule (an open
 * drawer closes, then a second press within two seconds leaves), the host of the screens
 * opened over the pages, and the exit toast.
 */
export function HomeShell({ clock, exitMessage, children }: Props) {
  const [open, setOpen] = useState(false);
  const onBackAtRoot = useHomeBackRule({
    clock,
    exitMessage,
    drawerOpen: open,
    closeDrawer: () => setOpen(false),
  });

  return (
    <View style={styles.screen}>
      <InnerScreenHost onBackAtRoot={onBackAtRoot}>{children({ open, setOpen })}</InnerScreenHost>
      <ExitToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
