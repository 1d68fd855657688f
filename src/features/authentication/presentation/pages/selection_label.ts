/**
 * The subject selector's label: the selected subjects' names in the order they were ticked,
 * "Unknown" for an identifier the catalogue no longer holds.
 */
export function selectionLabel(
  selected: readonly string[],
  namesById: ReadonlyMap<string, string>,
): string {
  if (selected.length === 0) return 'Please Select Subjects';
  return selected.map((id) => namesById.get(id) ?? 'Unknown').join(', ');
}
