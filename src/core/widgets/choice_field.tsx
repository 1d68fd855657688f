import { useId, useRef, useState } from 'react';
import { type RefObject } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu } from 'react-native-paper';
import { type Validator, useFormField } from '../custom_widget/form';
import { menuArrowKeys } from '../hooks/key_press';
import { formInputDecoration } from '../styles/form_input_decoration';
import { lightTheme } from '../theme/app_theme';
import { useThemeDescription } from '../theme/use_theme';
import { colorsFor } from '../utils/app_colors';
import { Icon } from './icon';

/** One offered choice: the value the form keeps and the text the user sees. */
export type ChoiceEntry = { readonly value: string; readonly text: string };

type Props = {
  label: string;
  entries: readonly ChoiceEntry[];
  /** The chosen entry's value, or null. */
  selected: string | null;
  onSelect: (value: string) => void;
  /** A disabled list opens no menu and takes no part in validation. */
  disabled?: boolean;
  /**
   * When given, the form's validation fails while nothing is chosen and shows this message;
   * an empty message gives the error style alone.
   */
  requiredMessage?: string;
  /** The menu's background; the theme's surface when absent. */
  menuColor?: string;
  /**
   * The field stands on a form that is white in both themes (registration): it takes the light
   * theme's fill, texts and error colour there, whatever the theme.
   */
  onWhiteForm?: boolean;
};

/**
 * The forms' drop-down: a full-width field that opens a menu of its entries. It stays one
 * component whether disabled or not, so its menu is not mounted anew when a list loads (on the
 * web a menu opened right after mounting closes itself).
 */
export function ChoiceField(props: Props) {
  const { requiredMessage, selected, disabled = false } = props;
  const validator: Validator | undefined =
    requiredMessage !== undefined && !disabled
      ? (value) => (value.length === 0 ? requiredMessage : undefined)
      : undefined;
  const anchor = useRef<View>(null);
  // The web build's field is an element that takes the focus; a phone's list has no focus.
  const focus = () => (anchor.current as { focus?: () => void } | null)?.focus?.();
  const { errorText } = useFormField(validator, () => selected ?? '', focus);
  return (
    <ChoiceFieldView {...props} anchorRef={anchor} errorText={disabled ? undefined : errorText} />
  );
}

function ChoiceFieldView({
  label,
  entries,
  selected,
  onSelect,
  disabled = false,
  menuColor,
  onWhiteForm = false,
  errorText,
  anchorRef,
}: Props & { errorText?: string; anchorRef: RefObject<View | null> }) {
  const theme = useThemeDescription();
  const face = onWhiteForm ? lightTheme : theme;
  const colors = colorsFor(face.brightness);
  // The field is filled with the background it stands on: its texts take that face's text and
  // error colours, so they stay readable on the dark fill and on the white form alike.
  const { onSurface: textColor, error: errorColor } = face.colors;
  const [open, setOpen] = useState(false);
  // The kit's menu takes the focus to its anchor when it mounts closed, which on the web
  // scrolls a page view to this field's page: it is mounted with its first opening.
  const [menuMounted, setMenuMounted] = useState(false);
  const [width, setWidth] = useState(0);
  const decoration = formInputDecoration(colors, label);
  const chosen = entries.find((entry) => entry.value === selected);
  const invalid = errorText !== undefined;
  const menuId = useId();
  const messageId = useId();
  const message = invalid && errorText.length > 0 ? errorText : null;

  const anchor = (
    <Pressable
      ref={anchorRef}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={chosen ? { text: chosen.text } : undefined}
      accessibilityState={{ expanded: open, disabled }}
      // The web's combobox pattern: whether the list is open, and which element it is.
      aria-expanded={open}
      aria-controls={menuId}
      aria-invalid={invalid}
      aria-describedby={message === null ? undefined : messageId}
      onPress={() => {
        if (disabled) return;
        setMenuMounted(true);
        setOpen(true);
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
        {chosen ? <Text style={[styles.value, { color: textColor }]}>{chosen.text}</Text> : null}
      </View>
      <Icon name="menu-down" color={disabled ? '#9E9E9E' : textColor} />
    </Pressable>
  );

  return (
    <View style={styles.container}>
      {menuMounted ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchor={anchor}
          anchorPosition="bottom"
          contentStyle={[
            width > 0 ? { width } : null,
            menuColor !== undefined ? { backgroundColor: menuColor } : null,
          ]}
        >
          <View role="menu" id={menuId} aria-label={label} {...menuArrowKeys()}>
            {entries.map((entry, index) => (
              <Menu.Item
                // Two entries may share a value or a text: the position keeps keys apart.
                key={`${entry.value}-${index}`}
                title={entry.text}
                accessibilityLabel={entry.text}
                onPress={() => {
                  setOpen(false);
                  onSelect(entry.value);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
      {message === null ? null : (
        <HelperText type="error" visible style={{ color: errorColor }} id={messageId}>
          {message}
        </HelperText>
      )}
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
