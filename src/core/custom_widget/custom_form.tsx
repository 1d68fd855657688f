import { type RefObject, useId, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useCompactLayout } from '../hooks/use_compact_layout';
import { lightColors } from '../utils/app_colors';
import { Icon, type IconName } from '../widgets/icon';
import { type Validator, useFormField } from './form';
import { type TextController, useControllerText } from './text_controller';

/** A button at the end of the field, e.g. the password visibility toggle. */
export type SuffixIconButton = { icon: IconName; label: string; onPress: () => void };

type Props = {
  controller: TextController;
  hint: string;
  label: string;
  prefixIcon: { name: IconName; color?: string };
  focusNode?: RefObject<NativeTextInput | null>;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  onFieldSubmitted?: (value: string) => void;
  suffixIconButton?: SuffixIconButton;
  validator?: Validator;
  /**
   * The colour of the message under the field. The forms stand on white by default; a form on
   * the theme's background passes that theme's `errorColor`.
   */
  errorColor?: string;
};

const defaultIconColor = '#F5004F';

/** The one text field of the app's forms: outlined, with a prefix icon and a form validator. */
export function CustomFormField({
  controller,
  hint,
  label,
  prefixIcon,
  focusNode,
  keyboardType,
  obscureText = false,
  onFieldSubmitted,
  suffixIconButton,
  validator,
  errorColor = lightColors.errorColor,
}: Props) {
  const text = useControllerText(controller);
  const ownInput = useRef<NativeTextInput | null>(null);
  const input = focusNode ?? ownInput;
  const { errorText } = useFormField(
    validator,
    () => controller.text,
    () => input.current?.focus(),
  );
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined;
  const messageId = useId();
  // On a narrow window the label needs the icon's room.
  const compact = useCompactLayout();
  const message = hasError && errorText.length > 0 ? errorText : null;

  return (
    <View style={styles.container}>
      <TextInput
        ref={input}
        mode="outlined"
        label={label}
        placeholder={hint}
        value={text}
        onChangeText={(value) => controller.setText(value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        secureTextEntry={obscureText}
        onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
        error={hasError}
        aria-invalid={hasError}
        aria-describedby={message === null ? undefined : messageId}
        accessibilityLabel={label}
        outlineColor="#000000"
        activeOutlineColor="#2196F3"
        outlineStyle={[styles.outline, focused ? styles.outlineFocused : null]}
        textColor="#000000"
        placeholderTextColor="#757575"
        theme={inputTheme}
        style={styles.input}
        left={
          compact ? undefined : (
            <TextInput.Icon
              icon={({ size }) => (
                <Icon
                  name={prefixIcon.name}
                  size={size}
                  color={prefixIcon.color ?? defaultIconColor}
                />
              )}
              style={styles.prefix}
              // A picture of what the field holds: a tap on it focuses the field, but it is no
              // control of its own for the keyboard or assistive technology.
              aria-hidden
              tabIndex={-1}
              focusable={false}
            />
          )
        }
        right={
          suffixIconButton ? (
            <TextInput.Icon
              icon={({ size }) => <Icon name={suffixIconButton.icon} size={size} color="#616161" />}
              onPress={suffixIconButton.onPress}
              accessibilityLabel={suffixIconButton.label}
              accessibilityRole="button"
            />
          ) : undefined
        }
      />
      {message === null ? null : (
        <HelperText
          type="error"
          visible
          theme={inputTheme}
          style={{ color: errorColor }}
          id={messageId}
        >
          {message}
        </HelperText>
      )}
    </View>
  );
}

/** The forms stand on white in both themes, so the field keeps its light-theme colours. */
const inputTheme = {
  colors: { onSurfaceVariant: '#000000', background: '#FFFFFF', error: lightColors.errorColor },
};

const styles = StyleSheet.create({
  container: { marginBottom: 10 },
  input: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 4, borderWidth: 1 },
  outlineFocused: { borderWidth: 2 },
  prefix: { minWidth: 40, minHeight: 40 },
});
