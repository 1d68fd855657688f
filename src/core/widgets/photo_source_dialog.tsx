import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { AppDialog } from './app_dialog';
import { useEscapeKey } from '../hooks/use_escape_key';
import type { ImageSource } from '../platform/image_picker';
import { useDialogButtonColors } from '../theme/dialog_button_colors';
import { useAppColors, useThemeDescription } from '../theme/use_theme';

type Look = {
  /** Text buttons in the secondary colour, or raised (filled) buttons. */
  buttons?: 'text' | 'raised';
};

export type PhotoSourceDialog = {
  /** Opens the dialog; answers the chosen source, or null when it was closed otherwise. */
  ask(): Promise<ImageSource | null>;
  /** The dialog itself: place it anywhere in the screen. */
  element: ReactNode;
};

/** The "Camera" / "Gallery" question asked before every photo pick. */
export function usePhotoSourceDialog({ buttons = 'text' }: Look = {}): PhotoSourceDialog {
  const colors = useAppColors();
  const theme = useThemeDescription();
  // The secondary colour reads at only 4.1:1 on the light dialog: text buttons take the
  // dialogs' readable accent; the dark dialog takes its own text colour.
  const accent = useDialogButtonColors().accent;
  const textButtonColor = theme.brightness === 'dark' ? theme.colors.onSurface : accent;
  const [visible, setVisible] = useState(false);
  const pending = useRef<((source: ImageSource | null) => void) | null>(null);

  const answer = useCallback((source: ImageSource | null) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(source);
  }, []);

  const ask = useCallback(() => {
    // A question still open is closed without an answer.
    pending.current?.(null);
    setVisible(true);
    return new Promise<ImageSource | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // A screen that closes with the dialog open gets no answer.
  useEffect(() => () => pending.current?.(null), []);

  useEscapeKey(visible, () => answer(null));

  const raised = buttons === 'raised';
  const button = (label: string, source: ImageSource) => (
    <Button
      mode={raised ? 'contained' : 'text'}
      onPress={() => answer(source)}
      buttonColor={raised ? colors.secondaryColor : undefined}
      textColor={raised ? '#FFFFFF' : textButtonColor}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );

  const element = (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => answer(null)}>
        <Dialog.Content>
          <View style={styles.buttons}>
            {button('Camera', 'camera')}
            <View style={styles.gap} />
            {button('Gallery', 'gallery')}
          </View>
        </Dialog.Content>
      </AppDialog>
    </Portal>
  );
  return { ask, element };
}

const styles = StyleSheet.create({
  buttons: { paddingTop: 20 },
  gap: { height: 20 },
});
