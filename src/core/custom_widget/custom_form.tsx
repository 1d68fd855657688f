import { memo, type Ref, useCallback, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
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
  focusNode?: Ref<TextInput>;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  onFieldSubmitted?: (value: string) => void;
  suffixIconButton?: SuffixIconButton;
  validator?: Validator;
};

const defaultIconColor = '#F5004F';
const outlineColor = '#000000';
const focusedColor = '#2196F3';
const errorColor = '#B00020';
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
}: Props) {
  const { errorText } = useFormField(validator, () => controller.text);
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined;
  const accent = hasError ? errorColor : focused ? focusedColor : outlineColor;

  return (
    <View style={styles.container}>
      <View
        style={[
          styles.outline,
          { borderColor: accent },
          focused || hasError ? styles.outlineFocused : null,
        ]}
      >
        <PrefixIcon name={prefixIcon.name} color={prefixIcon.color ?? defaultIconColor} />
        <FieldInput
          controller={controller}
          inputRef={focusNode}
          label={label}
          hint={hint}
          keyboardType={keyboardType}
          obscureText={obscureText}
          onFieldSubmitted={onFieldSubmitted}
          onFocusChange={setFocused}
        />
        {suffixIconButton ? <SuffixButton {...suffixIconButton} /> : null}
        <FloatingLabel text={label} color={hasError ? errorColor : textColor} />
      </View>
      {hasError && errorText.length > 0 ? (
        <Text style={styles.errorText} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

type InputProps = {
  controller: TextController;
  inputRef?: Ref<TextInput>;
  label: string;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText: boolean;
  onFieldSubmitted?: (value: string) => void;
  onFocusChange: (focused: boolean) => void;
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
      selectionColor={focusedColor}
      underlineColorAndroid="transparent"
    />
  );
});

const PrefixIcon = memo(function PrefixIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View style={styles.prefix}>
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
  errorText: { color: errorColor, fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
