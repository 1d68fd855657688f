import { memo, type RefObject, useCallback, useId, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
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
  focusNode?: RefObject<TextInput | null>;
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
const outlineColor = '#000000';
const focusedColor = '#2196F3';
/** The outline and label of a refused field, on the field's white. */
const fieldErrorColor = lightColors.errorColor;
const textColor = '#000000';
const hintColor = '#757575';
/** The forms stand on white in both themes, so the field keeps its light colours. */
const fieldBackground = '#FFFFFF';

/**
 * The one text field of the app's forms: outlined, its label on the outline, a prefix icon, an
 * optional button at the end and a form validator. Typing redraws only the input itself: the
 * text lives in the screen's controller and only the input watches it.
 */
export const CustomFormField = memo(function CustomFormField({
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
  const ownInput = useRef<TextInput | null>(null);
  const input = focusNode ?? ownInput;
  // A refused form moves the focus to its first refused field.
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
  const accent = hasError ? fieldErrorColor : focused ? focusedColor : outlineColor;

  return (
    <View style={styles.container}>
      <View
        style={[
          styles.outline,
          { borderColor: accent },
          focused || hasError ? styles.outlineFocused : null,
        ]}
      >
        {compact ? null : (
          <PrefixIcon name={prefixIcon.name} color={prefixIcon.color ?? defaultIconColor} />
        )}
        <FieldInput
          controller={controller}
          inputRef={input}
          label={label}
          hint={hint}
          keyboardType={keyboardType}
          obscureText={obscureText}
          onFieldSubmitted={onFieldSubmitted}
          onFocusChange={setFocused}
          invalid={hasError}
          messageId={message === null ? undefined : messageId}
        />
        {suffixIconButton ? <SuffixButton {...suffixIconButton} /> : null}
        <FloatingLabel text={label} color={hasError ? fieldErrorColor : textColor} />
      </View>
      {message === null ? null : (
        <Text
          id={messageId}
          style={[styles.errorText, { color: errorColor }]}
          accessibilityLiveRegion="polite"
        >
          {message}
        </Text>
      )}
    </View>
  );
});

type InputProps = {
  controller: TextController;
  inputRef: RefObject<TextInput | null>;
  label: string;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText: boolean;
  onFieldSubmitted?: (value: string) => void;
  onFocusChange: (focused: boolean) => void;
  /** Whether the field's value is refused, and the id of the message that says why. */
  invalid: boolean;
  messageId: string | undefined;
};

/** The input: the only part of the field that watches the text. */
const FieldInput = memo(function FieldInput({
  controller,
  inputRef,
  label,
  hint,
  keyboardType,
  obscureText,
  onFieldSubmitted,
  onFocusChange,
  invalid,
  messageId,
}: InputProps) {
  const text = useControllerText(controller);
  const onChangeText = useCallback((value: string) => controller.setText(value), [controller]);
  const onFocus = useCallback(() => onFocusChange(true), [onFocusChange]);
  const onBlur = useCallback(() => onFocusChange(false), [onFocusChange]);
  const onSubmitEditing = useCallback(
    () => onFieldSubmitted?.(controller.text),
    [controller, onFieldSubmitted],
  );
  return (
    <TextInput
      ref={inputRef}
      style={styles.input}
      value={text}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      onSubmitEditing={onSubmitEditing}
      placeholder={hint}
      placeholderTextColor={hintColor}
      keyboardType={keyboardType}
      secureTextEntry={obscureText}
      accessibilityLabel={label}
      aria-invalid={invalid}
      aria-describedby={messageId}
      selectionColor={focusedColor}
      underlineColorAndroid="transparent"
    />
  );
});

const PrefixIcon = memo(function PrefixIcon({ name, color }: { name: IconName; color: string }) {
  return (
    // A picture of what the field holds, no control of its own for assistive technology.
    <View style={styles.prefix} aria-hidden>
      <Icon name={name} size={24} color={color} />
    </View>
  );
});

const SuffixButton = memo(function SuffixButton({ icon, label, onPress }: SuffixIconButton) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.suffix, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={24} color="#616161" />
    </Pressable>
  );
});

/** The label on the outline; the input carries the same name for assistive technology. */
const FloatingLabel = memo(function FloatingLabel({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  return (
    <View style={styles.labelBox} pointerEvents="none" aria-hidden>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: 10, paddingTop: 6 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: fieldBackground,
  },
  // Two units wide, drawn over the same box: the text does not move when the field is focused.
  outlineFocused: { borderWidth: 2, margin: -1 },
  prefix: {
    minWidth: 40,
    minHeight: 40,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 54,
    paddingHorizontal: 8,
    fontSize: 16,
    color: textColor,
  },
  suffix: {
    minWidth: 40,
    minHeight: 40,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  labelBox: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: 4,
    backgroundColor: fieldBackground,
  },
  label: { fontSize: 12, lineHeight: 16 },
  errorText: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
