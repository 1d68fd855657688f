import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Dialog, Portal } from 'react-native-paper';
import { useAppColors } from '../../../../core/theme/use_theme';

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

  const toggle = (value: string) =>
    setWorking((current) =>
      current.includes(value) ? current.filter((id) => id !== value) : [...current, value],
    );

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={{ backgroundColor: colors.backgroundColor }}>
        <Dialog.Title>Select Subjects</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {choices.map((choice) => (
              <Checkbox.Item
                key={choice.value}
                label={choice.label}
                accessibilityLabel={choice.label}
                status={working.includes(choice.value) ? 'checked' : 'unchecked'}
                onPress={() => toggle(choice.value)}
                mode="android"
                position="leading"
                color={blue}
                labelStyle={styles.label}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={() => onConfirm(working)} accessibilityLabel="OK">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
