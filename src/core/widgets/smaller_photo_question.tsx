/*
 * Asks in a dialog whether a photo goes out smaller or as it is, and hands the answer back as a
 * promise. `ask` stores the photo's size, which opens the dialog, and keeps the promise's resolver
 * in a ref; a button or a dismissal then closes the dialog and settles that promise. The caller
 * has to render `element`, or the question never appears.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { AppDialog } from './app_dialog';
import { useDialogButtonColors } from '../theme/dialog_button_colors';
import { useThemeDescription } from '../theme/use_theme';
import { smallerPhotoLongSide } from '../utils/smaller_photo';

export const smallerPhotoChoice = 'Send a smaller photo (faster)';
export const originalPhotoChoice = 'Keep the original';

export type SmallerPhotoQuestion = {
  /** Asks once; true for smaller photos, false for originals, null when closed unanswered. */
  ask(size: { width: number; height: number }): Promise<boolean | null>;
  element: ReactNode;
};

/**
 * Groups thousands with commas whatever the device's language: 4000 becomes "4,000".
 */
const grouped = (value: number) => value.toLocaleString('en-US');

/**
 * The one-time question about large photos: the original is the default (the first choice,
 * and what a dismissed question means); the smaller copy is offered beside it.
 */
export function useSmallerPhotoQuestion(): SmallerPhotoQuestion {
  const theme = useThemeDescription();
  const buttons = useDialogButtonColors();
  // Doubles as the dialog's visibility: null means closed.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const pending = useRef<((answer: boolean | null) => void) | null>(null);

  // The resolver is cleared before it is called, so a dismissal arriving after a button press
  // finds nothing left to settle.
  const answer = useCallback((choice: boolean | null) => {
    setSize(null);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(choice);
  }, []);

  const ask = useCallback((photo: { width: number; height: number }) => {
    // An earlier question still open is settled with null; its resolver is about to be
    // overwritten, and its caller would otherwise wait forever.
    pending.current?.(null);
    setSize(photo);
    return new Promise<boolean | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // Reads the ref at unmount, not at mount, so the question open at that moment is the one settled
  // with null.
  useEffect(() => () => pending.current?.(null), []);
  const element = (
    <AppDialog
      visible={size !== null}
      title="Photo size"
      onDismiss={() => answer(null)}
      actions={
        <>
          <Button
            onPress={() => answer(false)}
            textColor={theme.colors.onSurface}
            accessibilityLabel={originalPhotoChoice}
          >
            {originalPhotoChoice}
          </Button>
          <Button
            onPress={() => answer(true)}
            textColor={buttons.accent}
            accessibilityLabel={smallerPhotoChoice}
          >
            {smallerPhotoChoice}
          </Button>
        </>
      }
    >
      <Text style={{ color: theme.colors.onSurface }}>
        {size === null
          ? ''
          : `This photo is ${grouped(size.width)} × ${grouped(size.height)} pixels. A copy ` +
            `${grouped(smallerPhotoLongSide)} pixels on its long side uploads much faster ` +
            'over a slow connection. Your choice is kept for later photos; you can change ' +
            'it on the profile page.'}
      </Text>
    </AppDialog>
  );
  return { ask, element };
}
