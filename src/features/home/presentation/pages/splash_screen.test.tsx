import { act, screen } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { SplashScreen } from './splash_screen';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';

const record = (type: string) =>
  JSON.stringify({ id: 'u1', name: 'N', email: 'e@x', type, token: 't' });

describe('SplashScreen', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    jest.useFakeTimers();
    platform = await initTestRegistry();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nobody signed in', null, Routes.dashboard],
    ['a student', record('Student'), Routes.studentHome],
    ['a teacher', record('Teacher'), Routes.teacherHome],
    ['a lower-case "student"', record('student'), Routes.teacherHome],
    ['an unreadable record', '{', Routes.dashboard],
  ])('routes %s after 3 s, replacing itself', async (_, stored, route) => {
    if (stored) platform.secureStore.values.set('lorq_auth', stored);
    const { routeNames } = renderWithProviders(SplashScreen);
    expect(screen.getByText('Please wait...')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(routeNames()).toEqual([Routes.splash]);

    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(routeNames()).toEqual([route]);
  });

  it('uses the state current at 3 s when reading the record is slow', async () => {
    let release: (text: string) => void = () => undefined;
    jest
      .spyOn(platform.secureStore, 'get')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    const { routeNames } = renderWithProviders(SplashScreen);

    await act(async () => {
      jest.advanceTimersByTime(3100);
    });
    expect(routeNames()).toEqual([Routes.dashboard]);

    await act(async () => {
      release(record('Student'));
      jest.advanceTimersByTime(3100);
    });
    expect(routeNames()).toEqual([Routes.dashboard]);
  });
});
