/*
 * Exercises the pill with fake timers: its size, its resize animation, and the timers started by
 * taps. Each test renders the pill at a screen height of 800, presses it by its accessible name,
 * which changes with the text, and moves the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { initTestRegistry } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { BalancePill } from './balance_pill';

const Pill = () => <BalancePill screenHeight={800} />;
/**
 * At 800 high the widths are 0.13 × 800 = 104 and 0.15 × 800 = 120, with a height of 0.025 × 800 =
 * 20. Rounding the width removes floating-point remainders.
 */
const size = () => {
  const style = StyleSheet.flatten(screen.getByTestId('balance-pill').props.style);
  return { width: Math.round(style.minWidth), height: style.minHeight };
};
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('BalancePill', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await initTestRegistry();
  });
  afterEach(() => jest.useRealTimers());

  it('is sized from the screen height and grows over 300 ms while the amount shows', async () => {
    renderWithProviders(Pill);
    await advance(0);
    expect(screen.getByText('Check Your Balance')).toBeTruthy();
    expect(size()).toEqual({ width: 104, height: 20 });

    fireEvent.press(screen.getByRole('button', { name: 'Check Your Balance' }));
    expect(screen.getByText('Balance: 1000.00')).toBeTruthy();
    await advance(150);
    // Halfway through the 300 ms the width lies strictly between both ends; 200 ms more passes the
    // end.
    expect(size().width).toBeGreaterThan(104);
    expect(size().width).toBeLessThan(120);
    await advance(200);
    expect(size()).toEqual({ width: 120, height: 20 });
  });

  it('hides 3 s after the first tap whose timer has not fired, not after the last tap', async () => {
    renderWithProviders(Pill);
    fireEvent.press(screen.getByRole('button', { name: 'Check Your Balance' }));
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Balance: 1000.00' }));

    // 2000 + 999 is one millisecond short of the first tap's timer.
    await advance(999);
    expect(screen.getByText('Balance: 1000.00')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Check Your Balance')).toBeTruthy();
    // Reaches 5000 ms, when the second tap's timer fires and changes nothing.
    await advance(2000);
    expect(screen.getByText('Check Your Balance')).toBeTruthy();
  });

  it('does nothing when its timer would fire after the screen closed', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderWithProviders(Pill);
    fireEvent.press(screen.getByRole('button', { name: 'Check Your Balance' }));
    unmount();
    await advance(3000);
    // Zero pending timers shows that unmounting cleared the tap's timer.
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
