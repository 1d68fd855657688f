import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { pressOnKeys } from '@/core/hooks/key_press';
import { useDialogButtonColors } from '@/core/theme/dialog_button_colors';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { AppDialog, useDialogInset } from '@/core/widgets/app_dialog';
import { Icon } from '@/core/widgets/icon';

const blue = '#2196F3';

/** One subject the dialog offers: its identifier and the name shown. */
export type SubjectChoice = { value: string; label: string };

type Props = {
  choices: readonly SubjectChoice[];
  /** The screen's selection when the dialog opens; the dialog works on a copy. */
  selected: readonly string[];
  /** "OK": the working selection, in the order the subjects were ticked. */
  onConfirm: (selection: string[]) => void;
  /** "Cancel" or a dismissal: the screen keeps its selection. */
  onCancel: () => void;
};

/** The "Select Subjects" dialog: one check row per subject, ticks kept in the order made. */
export function MultiSelectDialog({ choices, selected, onConfirm, onCancel }: Props) {
  const colors = useAppColors();
  const [working, setWorking] = useState<string[]>(() => [...selected]);
  const buttonColors = useDialogButtonColors();
  const inset = useDialogInset();

  const toggle = (value: string) =>
    setWorking((current) =>
      current.includes(value) ? current.filter((id) => id !== value) : [...current, value],
    );

  return (
    <AppDialog
      visible
      title="Select Subjects"
      onDismiss={onCancel}
      backgroundColor={colors.backgroundColor}
      actions={
        <>
          <Button onPress={onCancel} textColor={buttonColors.cancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button
            onPress={() => onConfirm(working)}
            textColor={buttonColors.accent}
            accessibilityLabel="OK"
          >
            OK
          </Button>
        </>
      }
    >
      {/* The rows reach the card's edges, as the title and buttons keep their margins. */}
      <View style={{ marginHorizontal: -inset }}>
        {choices.map((choice) => (
          <CheckRow
            key={choice.value}
            label={choice.label}
            checked={working.includes(choice.value)}
            onPress={() => toggle(choice.value)}
            inset={inset}
          />
        ))}
      </View>
    </AppDialog>
  );
}

type RowProps = { label: string; checked: boolean; onPress: () => void; inset: number };

/**
 * One subject: the whole row is the check box, the drawn box only its picture (the kit's own
 * row leaves out the checked state on the web and nests a second check box in it).
 */
function CheckRow({ label, checked, onPress, inset }: RowProps) {
  const { onSurface, onSurfaceVariant } = useThemeDescription().colors;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      // Enter presses it already; Space ticks a check box too.
      {...pressOnKeys([' '], onPress)}
      style={[styles.row, { paddingHorizontal: inset }]}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={checked ? blue : onSurfaceVariant}
      />
      <Text style={[styles.label, { color: onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  label: { flex: 1, fontSize: 16, marginLeft: 12, textAlign: 'left' },
});
