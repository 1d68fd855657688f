/*
 * Drives the teacher's skill list page against a scripted server and checks its rows, its texts
 * for empty and failed answers, its single request, its back arrow's colour and its signed-out
 * form. `beforeEach` builds a new registry, and a test then queues answers, signs a teacher in
 * through the cubit from `sl` and renders with that same cubit. The queueing has to come before
 * the render, because the page sends its request as soon as it mounts. The clock is faked, so
 * timers move only when `settle` advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { useCubit } from '@/core/state/cubit_bindings';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeCubit } from '@/core/theme/theme_cubit';
import { KeyValueStoreKey } from '@/core/platform/platform_keys';
import { darkColors } from '@/core/utils/app_colors';
import { Icon } from '@/core/widgets/icon';
import { InnerScreenHost } from '@/core/widgets/inner_screens';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { TeacherSkillScreen } from './teacher_skill_screen';
import { UpdateSkillScreen } from './update_skill_screen';

const teacher = { id: '42', name: 'Tariq', email: 't@x.test', type: 'Teacher', token: 'tok' };

describe('TeacherSkillScreen', () => {
  let platform: TestPlatform;
  // Advancing by zero milliseconds runs what is already due and lets promise callbacks follow;
  // `act` has the resulting state changes drawn before the next expectation looks at the tree.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  // Signing in before the render makes the first frame the authenticated one. `Screen` can be
  // swapped for a wrapper that holds the page beside other controls.
  async function renderScreen(answer: ScriptedAnswer, Screen = TeacherSkillScreen) {
    platform.server.answer(answer);
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(teacher);
    const utils = renderWithProviders(Screen, { authentication });
    await settle();
    return utils;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    platform = await initTestRegistry();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks for the skills of the signed-in user and shows one row per record', async () => {
    await renderScreen({
      status: 200,
      body: [{ subject: ['Physics', 'Chemistry'] }, { subject: [] }],
    });

    expect(screen.getByRole('header', { name: 'Teachers Skill' })).toBeTruthy();
    // Comparing the whole list of addresses checks two things at once: the path ends in the
    // teacher's id 42, and no second request went out.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/SubjectUpdate/s/AllSkill/42',
    ]);
    expect(screen.getByText('Physics, Chemistry')).toBeTruthy();
    // The second record has no subjects: an empty row.
    expect(screen.getAllByText('')).toHaveLength(1);
  });

  // The last case answers 200 but gives `subject` as a string instead of a list, and it has to end
  // in the same text as a 500.
  it.each<[string, ScriptedAnswer, string]>([
    ['an empty list', { status: 200, body: [] }, 'No skills found'],
    ['a failed request', { status: 500, body: {} }, 'Failed to fetch skills: ServerFailure'],
    [
      'a malformed answer',
      { status: 200, body: [{ subject: 'x' }] },
      'Failed to fetch skills: ServerFailure',
    ],
  ])('shows "%s" as its text', async (_case, answer, text) => {
    await renderScreen(answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('tells of a failure in a snack bar too', async () => {
    await renderScreen({ status: 500, body: {} });
    // The body's own text starts with "Failed to fetch skills:", so this exact match can only come
    // from the snack bar.
    expect(screen.getByText('Error: ServerFailure')).toBeTruthy();
  });

  it('asks only once, whatever redraws it before the answer comes', async () => {
    /** The screen beside a theme switch, so a theme change redraws it while it waits. */
    function WithThemeSwitch() {
      const theme = useCubit(ThemeCubit);
      return (
        <>
          <TeacherSkillScreen />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dark"
            onPress={() => theme.toggleTheme(AppTheme.DarkTheme)}
          />
        </>
      );
    }
    // With the answer left pending, the theme change is sure to fall while the first request is
    // still open.
    await renderScreen({ pending: true }, WithThemeSwitch);

    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    await settle();

    expect(platform.server.requests).toHaveLength(1);
  });

  it.each([
    ['Teachers Skill', TeacherSkillScreen],
    ['Update Skill', UpdateSkillScreen],
  ])('"%s" over a home draws its back arrow white on the dark bar', async (_title, Screen) => {
    // The flag is written before the theme cubit is created over the same store, so the page is
    // drawn in the dark theme.
    await platform.store.setBool('isDarkMode', true);
    platform.server.answer({ status: 200, body: [] });
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(teacher);
    const theme = new ThemeCubit(() => sl.get(KeyValueStoreKey));
    renderWithProviders(
      () => (
        <InnerScreenHost>
          <Screen />
        </InnerScreenHost>
      ),
      { authentication, theme },
    );
    await settle();

    const back = screen.getByRole('button', { name: 'Back' });
    // Black (the dark theme's third colour) would read at 1.12:1 on the #121212 bar.
    expect(within(back).UNSAFE_getByType(Icon).props.color).toBe(darkColors.onPrimaryColor);
    // Pins the literal value too: the comparison above would still pass if the constant itself
    // were changed to black.
    expect(darkColors.onPrimaryColor).toBe('#FFFFFF');
  });

  it('shows a sign-in screen in place of its content for nobody signed in', async () => {
    const authentication = sl.get(AuthenticationCubit);
    renderWithProviders(TeacherSkillScreen, { authentication });
    await settle();

    expect(screen.queryByText('Teachers Skill')).toBeNull();
    expect(screen.getByText('Login Screen')).toBeTruthy();
    // The skill cubit is created only below the signed-in branch, so without a user there is
    // nothing that could ask.
    expect(platform.server.requests).toHaveLength(0);
  });
});
