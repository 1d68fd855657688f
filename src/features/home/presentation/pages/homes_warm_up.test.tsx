import { act, screen } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { HomesWarmUp, resetHomesWarmUp } from './homes_warm_up';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';

describe('HomesWarmUp', () => {
  let platform: TestPlatform;
  /** Long enough for the next idle moment, with or without idle callbacks. */
  const nextIdleMoment = () => act(() => jest.advanceTimersByTimeAsync(1000));
  /** The test renderer keeps what a hidden Activity holds; the queries must look at all of it. */
  const rendered = (text: string) =>
    screen.queryAllByText(text, { includeHiddenElements: true }).length;

  beforeEach(async () => {
    resetHomesWarmUp();
    jest.useFakeTimers();
    platform = await initTestRegistry();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('renders both homes once, asks the server nothing, drops them and skips later screens', async () => {
    // On a screen that asks for a wait (the dashboard), only once it has sat still that long.
    const first = renderWithProviders(() => <HomesWarmUp delayMs={2000} />, {
      as: Routes.dashboard,
    });
    await nextIdleMoment();
    expect(rendered('Total Submit Problem')).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await nextIdleMoment();
    // The student home's balance and the teacher home's chart.
    expect(rendered('Check Your Balance')).toBe(1);
    expect(rendered('Solve Analysis')).toBe(1);
    await nextIdleMoment();
    expect(rendered('Total Submit Problem')).toBe(0);
    first.unmount();

    renderWithProviders(HomesWarmUp, { as: Routes.signIn });
    expect(rendered('Total Submit Problem')).toBe(0);
    await nextIdleMoment();
    expect(rendered('Total Submit Problem')).toBe(0);
    expect(platform.server.requests).toEqual([]);
  });

  it('on a screen without a wait (the sign-in form) renders the homes at once', async () => {
    const { unmount } = renderWithProviders(HomesWarmUp, { as: Routes.signIn });
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(rendered('Check Your Balance')).toBe(1);
    await nextIdleMoment();
    expect(rendered('Check Your Balance')).toBe(0);
    unmount();
  });
});
