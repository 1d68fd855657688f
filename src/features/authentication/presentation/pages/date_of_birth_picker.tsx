import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export const earliestDateOfBirth = new Date(1900, 0, 1);

type Props = {
  visible: boolean;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

/** The calendar dialog of the date of birth: 1 January 1900 to today, today preselected. */
export function DateOfBirthPicker({ visible, onConfirm, onDismiss }: Props) {
  const today = new Date();
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={today}
      validRange={{ startDate: earliestDateOfBirth, endDate: today }}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onConfirm(date);
        else onDismiss();
      }}
      label="Date Of Birth"
      saveLabel="OK"
    />
  );
}
