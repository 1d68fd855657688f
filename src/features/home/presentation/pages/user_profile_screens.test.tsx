/*
 * Tests the profile screen through its accessible roles and texts, on a test registry and fake
 * timers renewed before each test. Most tests go through one helper that signs a user in if asked,
 * renders the profile above a student home and lets pending work finish. The shared platform
 * variable gives access to the store, the connectivity and the outbox behind the cubits, so
 * whatever the screen should find there has to be set before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { darkTheme, lightTheme } from '@/core/theme/app_theme';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  Unauthenticated,
} from '@/features/authentication/presentation/cubit/authentication_state';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { UserProfileScreens } from './user_profile_screens';
import { ProblemPostBody } from '@/features/student_teacher_problemPost/domain/entities/problem_post_body';
import { ProblemOutboxCubit } from '@/features/student_teacher_problemPost/presentation/cubit/problem_outbox_cubit';

/**
 * Only the type varies. The outbox test relies on the fixed id 'u-1' to tie its kept problems to
 * this user.
 */
const user = (type: string): AuthenticatedResponse => ({
  id: 'u-1',
  name: 'Mina Rao',
  email: 'mina@example.com',
  type,
  token: 'tok-profile',
});
const entryNames = ['Account Details', 'Update User Skill', 'See All Skills', 'Logout'];

describe('UserProfileScreens', () => {
  let platform: TestPlatform;
  // Advancing by 0 ms runs the timers already due and lets pending promises continue, and act
  // applies the state updates that follow.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  // Filters the fixed list, so the result is in the order of entryNames whatever the order on
  // screen: the tests prove which entries are present, not how they are arranged.
  const entries = () =>
    entryNames.filter((name) => screen.queryByRole('button', { name }) !== null);

  // A null type skips the sign-in and leaves no login record. Otherwise the sign-in is awaited
  // before rendering, so the first frame already has the user.
  async function renderProfile(type: string | null) {
    const authentication = sl.get(AuthenticationCubit);
    if (type !== null) await authentication.setAuth(user(type));
    const utils = renderWithProviders(UserProfileScreens, {
      as: Routes.userProfile,
      below: [Routes.studentHome],
      authentication,
    });
    await settle();
    return utils;
  }

  beforeEach(async () => {
    // Installed before the registry is set up, so timers started during that setup are under the
    // test's control too.
    jest.useFakeTimers();
    platform = await initTestRegistry();
  });
  afterEach(() => jest.useRealTimers());

  // The type is matched with its exact case: 'Student' gets the short list, while 'student' gets
  // all four entries just as 'Admin' does.
  it.each([
    { type: 'Student', shown: ['Account Details', 'Logout'] },
    { type: 'Teacher', shown: entryNames },
    { type: 'student', shown: entryNames },
    { type: 'Admin', shown: entryNames },
  ])('for a user of type "$type" lists $shown', async ({ type, shown }) => {
    await renderProfile(type);
    expect(screen.getByText('Profile Screen')).toBeTruthy();
    expect(screen.getByText('Mina Rao')).toBeTruthy();
    expect(screen.getByText('mina@example.com')).toBeTruthy();
    expect(entries()).toEqual(shown);
  });

  // No record gives the short list, unlike an unknown type, which gives the full one.
  it('without a login record shows empty texts and only the entries every user has', async () => {
    await renderProfile(null);
    expect(screen.queryByText('Mina Rao')).toBeNull();
    expect(entries()).toEqual(['Account Details', 'Logout']);
  });

  it('opens the account entries over the profile and comes back', async () => {
    await renderProfile('Teacher');
    // Pairs of the entry pressed and the header of the screen it opens; the two texts differ, so
    // finding the header shows that the new screen is there.
    const opened = [
      ['Account Details', 'User Details Screen'],
      ['Update User Skill', 'Update Skill'],
      ['See All Skills', 'Teachers Skill'],
    ];
    // All pairs run on one rendered profile, so each pass has to end back on it before the next
    // entry can be pressed.
    for (const [name, header] of opened) {
      fireEvent.press(screen.getByRole('button', { name }));
      // The screen covers the profile, which is hidden from assistive technology meanwhile.
      expect(screen.getByRole('header', { name: header })).toBeTruthy();
      expect(screen.queryByRole('button', { name })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('header', { name: header })).toBeNull();
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The photo badge is there and does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    expect(screen.getByText('Profile Screen')).toBeTruthy();
  });

  it('toggles the theme: the sun of the light theme becomes the moon of the dark one', async () => {
    const { theme } = await renderProfile('Student');
    expect(screen.getByTestId('theme-icon-sun')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Switch theme' }));
    // toBe compares identity: the state must be the exported theme object itself, not an equal
    // copy.
    expect(theme.state).toBe(darkTheme);
    expect(screen.getByTestId('theme-icon-moon')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Switch theme' }));
    expect(theme.state).toBe(lightTheme);
  });

  it('"Cancel" closes only the dialog', async () => {
    const { authentication, routeNames } = await renderProfile('Student');

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Moves the clock on by half a second, so a closing animation has time to end before the text
    // is looked for.
    await act(() => jest.advanceTimersByTimeAsync(500));

    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(authentication.state).toBeInstanceOf(Authenticated);
    expect(routeNames()).toEqual([Routes.studentHome, Routes.userProfile]);
  });

  it('confirming signs out and leaves a sign-in screen on top, the screen below kept', async () => {
    const { authentication, routeNames } = await renderProfile('Student');
    // Will hold the resolver of the pending clear; until the mock is called it is a function that
    // does nothing.
    let clear: () => void = () => undefined;
    // The store's clear now stays pending until the test resolves it, which holds the sign-out
    // halfway and makes the order of navigation and state change visible.
    jest
      .spyOn(platform.store, 'clear')
      .mockImplementation(() => new Promise<void>((resolve) => (clear = resolve)));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The dialog is modal: the one "Logout" within reach is its own, not the profile's entry.
    const confirm = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(confirm);
    await settle();

    // At once, before the stored login is cleared.
    expect(routeNames()).toEqual([Routes.studentHome, Routes.userProfile, Routes.signIn]);
    // The user still counts as signed in while the clear is pending, although the sign-in screen
    // is already on top.
    expect(authentication.state).toBeInstanceOf(Authenticated);

    // Completes the clear, after which the sign-out can run to its end.
    await act(async () => clear());
    await settle();
    expect(authentication.state).toBeInstanceOf(Unauthenticated);
    // The same three routes as before: finishing the sign-out adds no second navigation.
    expect(routeNames()).toEqual([Routes.studentHome, Routes.userProfile, Routes.signIn]);
    expect(screen.getByText('route:/sign-in')).toBeTruthy();
  });

  it('is the same screen when opened through its route, loaded with the homes', async () => {
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(user('Teacher'));
    renderWithProviders(UserProfileScreens, { as: Routes.userProfile, authentication });
    // This test renders without the helper and its settling, so findByText does the waiting for
    // the name to appear.
    expect(await screen.findByText('Mina Rao')).toBeTruthy();
    expect(entries()).toEqual(entryNames);
  });

  it('shows the kept photo size choice and changes it', async () => {
    // Stored before rendering, so the screen has to pick up the kept choice rather than a default.
    await platform.store.setBool('smallerPhotos', true);
    await renderProfile('Student');
    // The native switch holds its state as `on` on Android and as `value` on iOS.
    const shown = () => {
      // Looks the switch up again on each call, so the check after the change reads fresh props.
      const toggle = screen.getByLabelText('Send a smaller photo (faster)').props;
      return Platform.OS === 'android' ? toggle.on : toggle.value;
    };
    expect(shown()).toBe(true);

    await act(async () =>
      fireEvent(screen.getByLabelText('Send a smaller photo (faster)'), 'valueChange', false),
    );

    // Checks the store as well as the switch: the choice has to be kept, not only shown.
    expect(await platform.store.getBool('smallerPhotos')).toBe(false);
    expect(shown()).toBe(false);
  });

  it('asks before a logout discards problems waiting to send, and discards them once signed out', async () => {
    const outbox = sl.get(ProblemOutboxCubit);
    // Offline from the start, so the two problems kept next stay waiting and give the count of 2
    // in the dialog's text.
    platform.connectivity.connected = false;
    for (const topic of ['Levers', 'Pulleys'])
      await outbox.keep(new ProblemPostBody({ topic, userId: 'u-1' }));
    // Opened with the id of the user who is about to sign in, so the dialog counts that user's
    // problems.
    await outbox.open('u-1');
    const { authentication } = await renderProfile('Student');

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(
      screen.getByText('2 problems are still waiting to send. Logging out discards them.'),
    ).toBeTruthy();
    // The dialog is modal: the one "Logout" within reach is its own, not the profile's entry.
    const confirm = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(confirm);
    await settle();

    // The store's clear is not held back here, so one settle is enough for the sign-out to finish.
    expect(authentication.state).toBeInstanceOf(Unauthenticated);
    // Reads the store beneath the cubit, so the problems must be gone from storage and not merely
    // from the cubit's state.
    expect(await platform.outboxStore.list('u-1')).toEqual([]);
  });
});
