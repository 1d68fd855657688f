/*
 * Drives the date of birth dialog as a user would, through button names and visible texts, with
 * the clock held at a fixed moment. Each test opens a fresh dialog and looks at the headline, at
 * which buttons are disabled, or at the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DateOfBirthPicker } from './date_of_birth_picker';

// 20 December 2026, mid-afternoon.
const now = new Date(2026, 11, 20, 15, 30);

function open() {
  const onConfirm = jest.fn<void, [Date]>();
  const onDismiss = jest.fn<void, []>();
  render(
    <PaperProvider>
      <DateOfBirthPicker visible onConfirm={onConfirm} onDismiss={onDismiss} />
    </PaperProvider>,
  );
  return { onConfirm, onDismiss };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The first confirmed date as text, or undefined if nothing was confirmed; the text includes the
 * time and zone, so a date that is not at local midnight would differ.
 */
const confirmed = (onConfirm: jest.Mock<void, [Date]>) => onConfirm.mock.calls[0]?.[0].toString();

// The dialog reads the clock when it opens, so the fake time has to be in place before open()
// renders it.
beforeEach(() => {
  jest.useFakeTimers({ now });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('DateOfBirthPicker', () => {
  it('opens on today and gives the picked day at local midnight', () => {
    const { onConfirm } = open();
    expect(screen.getByText('Sun, Dec 20, 2026')).toBeTruthy();
    press('Previous month');
    press('Tuesday, November 17, 2026');
    expect(screen.getByText('Tue, Nov 17, 2026')).toBeTruthy();
    press('OK');
    expect(confirmed(onConfirm)).toBe(new Date(2026, 10, 17).toString());
  });

  // Choosing 1900 keeps December, and eleven steps back from December end in January, the first
  // month of the range.
  it('offers no day after today and no month before January 1900', () => {
    open();
    expect(screen.getByRole('button', { name: 'Monday, December 21, 2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    press('December 2026, choose year');
    press('1900');
    expect(screen.getByText('Thu, Dec 20, 1900')).toBeTruthy();
    for (let step = 0; step < 11; step += 1) press('Previous month');
    expect(screen.getByRole('button', { name: 'January 1900, choose year' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });

  it('keeps the day when a year is chosen, within today', () => {
    const { onConfirm } = open();
    press('December 2026, choose year');
    expect(screen.getByRole('button', { name: '2026' })).toBeSelected();
    press('1990');
    press('Monday, December 17, 1990');
    press('OK');
    expect(confirmed(onConfirm)).toBe(new Date(1990, 11, 17).toString());
  });

  // Dismissing must not hand over the preselected day, which is today and not a choice of the
  // user.
  it('"Cancel" closes without a date', () => {
    const { onConfirm, onDismiss } = open();
    press('Cancel');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
