import { StyleSheet, Text } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';
import { ChoiceField, type ChoiceEntry } from '@/core/widgets/choice_field';
import type { CataloguePhase } from './catalogue_choices';

type Props = {
  phase: CataloguePhase;
  /** The label of the loaded list, e.g. "Select Subject". */
  label: string;
  /** What stands in place of the list when the catalogue failed to load. */
  errorText: string;
  entries: readonly ChoiceEntry[];
  selected: string | null;
  onSelect: (id: string) => void;
  /** The validation message of the loaded list when nothing is chosen. */
  requiredMessage?: string;
  menuColor?: string;
};

/**
 * A catalogue's choice list with its three faces: a disabled, empty "Loading.." list while it
 * loads, a plain text (no validation) when it failed, and the list of entries otherwise.
 */
export function CatalogueSelector({
  phase,
  label,
  errorText,
  entries,
  selected,
  onSelect,
  requiredMessage,
  menuColor,
}: Props) {
  const textColor = useThemeDescription().colors.onSurface;
  if (phase === 'error') {
    return <Text style={[styles.errorFace, { color: textColor }]}>{errorText}</Text>;
  }
  const loading = phase === 'loading';
  return (
    <ChoiceField
      label={loading ? 'Loading..' : label}
      entries={loading ? [] : entries}
      selected={loading ? null : selected}
      onSelect={onSelect}
      disabled={loading}
      requiredMessage={requiredMessage}
      menuColor={menuColor}
    />
  );
}

const styles = StyleSheet.create({
  errorFace: { fontSize: 14, marginVertical: 10 },
});
