import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { type Validator, useFormField } from '../../../../core/custom_widget/form';
import { formInputDecoration } from '../../../../core/styles/form_input_decoration';
import { useAppColors, useThemeDescription } from '../../../../core/theme/use_theme';
import { Icon } from '../../../../core/widgets/icon';
import type { UserRoles } from '../../domain/entities/user_roles';

type Props = {
  roles: readonly UserRoles[];
  /** The chosen role's id, or null. */
  selected: string | null;
  onSelect: (id: string) => void;
  /** While the roles load: the label "Loading..", no choices, and no validation. */
  loading?: boolean;
};

/** No choice is invalid, with an empty message: the field shows its error style only. */
const requireChoice: Validator = (value) => (value.length === 0 ? '' : undefined);

/** The drop-down of the roles offered at registration. */
export function RoleSelector(props: Props) {
  return props.loading ? <RoleField {...props} /> : <ValidatedRoleField {...props} />;
}

function ValidatedRoleField(props: Props) {
  const { errorText } = useFormField(requireChoice, () => props.selected ?? '');
  return <RoleField {...props} invalid={errorText !== undefined} />;
}

const roleMenuId = 'role-menu';

function RoleField({
  roles,
  selected,
  onSelect,
  loading = false,
  invalid = false,
}: Props & { invalid?: boolean }) {
  const colors = useAppColors();
  // The field is filled with the theme's background: its texts take the theme's text colour so
  // they stay readable on the dark fill too.
  const { onSurface: textColor, error: errorColor } = useThemeDescription().colors;
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const label = loading ? 'Loading..' : 'Select Role';
  const decoration = formInputDecoration(colors, label);
  const chosen = roles.find((role) => role.id === selected);

  const anchor = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={chosen ? { text: chosen.name } : undefined}
      accessibilityState={{ expanded: open, disabled: loading }}
      // The web's combobox pattern: whether the list is open, and which element it is.
      aria-expanded={open}
      aria-controls={roleMenuId}
      onPress={() => {
        if (!loading) setOpen(true);
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[
        styles.field,
        decoration.field,
        invalid ? [styles.invalid, { borderColor: errorColor }] : null,
      ]}
    >
      <View style={styles.texts}>
        <Text
          style={[
            decoration.labelStyle,
            { color: textColor },
            chosen ? styles.smallLabel : null,
            invalid ? { color: errorColor } : null,
          ]}
        >
          {label}
        </Text>
        {chosen ? <Text style={[styles.value, { color: textColor }]}>{chosen.name}</Text> : null}
      </View>
      <Icon name="menu-down" color={textColor} />
    </Pressable>
  );

  return (
    <View style={styles.container}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={width > 0 ? { width } : null}
      >
        <View role="menu" id={roleMenuId} aria-label="Roles">
          {roles.map((role, index) => (
            <Menu.Item
              key={`${role.id}-${index}`}
              title={role.name}
              accessibilityLabel={role.name}
              onPress={() => {
                setOpen(false);
                onSelect(role.id);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  // Lines up with the outlined text fields, whose label notch takes 6 units above the box.
  container: { marginTop: 6, marginBottom: 10, alignSelf: 'stretch' },
  field: {
    minHeight: 50,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  texts: { flex: 1 },
  smallLabel: { fontSize: 12 },
  value: { fontSize: 16 },
  invalid: { borderWidth: 2 },
});
