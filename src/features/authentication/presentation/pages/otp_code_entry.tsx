import { useEffect } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { type TextController, useControllerText } from '@/core/custom_widget/text_controller';
import type { SmsCodeReader } from '@/core/platform/sms_code_reader';
import { retrievedSmsCode } from '../rules/sms_code';

export const otpLength = 6;
export const filledCellColor = '#A5D6A7';
export const emptyCellColor = '#EEEEEE';
const cellGap = 16;

type Props = {
  controller: TextController;
  /** The automatic SMS retriever fills the entry while it is shown. */
  reader: SmsCodeReader;
};

/**
 * Six cells over one numeric input. The input itself is invisible but covers the cells, so
 * a tap anywhere on them focuses it, and the platform's one-time-code autofill applies to it.
 */
export function OtpCodeEntry({ controller, reader }: Props) {
  const text = useControllerText(controller);

  useEffect(
    () =>
      reader.listenForRetrievedSms((message) => {
        const code = retrievedSmsCode(message);
        if (code !== null) controller.setText(code);
      }),
    [reader, controller],
  );

  return (
    <View style={styles.row}>
      <View
        style={styles.cells}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {Array.from({ length: otpLength }, (_, index) => {
          const digit = text[index] ?? '';
          return (
            <View
              key={index}
              testID={`otp-cell-${index}`}
              style={[
                styles.cell,
                { backgroundColor: digit ? filledCellColor : emptyCellColor },
                index > 0 ? styles.gap : null,
              ]}
            >
              <Text style={styles.digit}>{digit}</Text>
            </View>
          );
        })}
      </View>
      <TextInput
        value={text}
        onChangeText={(value) => controller.setText(value.replace(/\D/g, '').slice(0, otpLength))}
        keyboardType="number-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        // Android reads the code from the SMS; the web and iOS name it a one-time code.
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        maxLength={otpLength}
        autoFocus
        caretHidden
        accessibilityLabel="One-time code"
        accessibilityHint="Six digits"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', marginVertical: 16 },
  cells: { flexDirection: 'row' },
  cell: { width: 40, height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: cellGap },
  digit: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
  },
});
