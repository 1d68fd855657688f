import { ChoiceField } from '@/core/widgets/choice_field';
import type { UserRoles } from '../../domain/entities/user_roles';

type Props = {
  roles: readonly UserRoles[];
  /** The chosen role's id, or null. */
  selected: string | null;
  onSelect: (id: string) => void;
  /** While the roles load: the label "Loading..", no choices, and no validation. */
  loading?: boolean;
};

/** The drop-down of the roles offered at registration; no choice is invalid. */
export function RoleSelector({ roles, selected, onSelect, loading = false }: Props) {
  return (
    <ChoiceField
      label={loading ? 'Loading..' : 'Select Role'}
      entries={roles.map((role) => ({ value: role.id, text: role.name }))}
      selected={selected}
      onSelect={onSelect}
      disabled={loading}
      requiredMessage="Role is required"
      // The registration form is white in both themes.
      onWhiteForm
    />
  );
}
