import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { ImageSource } from '../platform/image_picker';
import { useDialogButtonColors } from '../theme/dialog_button_colors';
import { useAppColors, useThemeDescription } from '../theme/use_theme';
import { AppDialog } from './app_dialog';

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
    <AppDialog
      visible={visible}
      title="Choose a photo source"
      showTitle={false}
      onDismiss={() => answer(null)}
    >
      <View style={styles.buttons}>
        {button('Camera', 'camera')}
        <View style={styles.gap} />
        {button('Gallery', 'gallery')}
      </View>
    </AppDialog>
  );
  return { ask, element };
}

const styles = StyleSheet.create({
  buttons: { paddingTop: 20, paddingBottom: 24 },
  gap: { height: 20 },
});
