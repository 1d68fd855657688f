// A server that sends only the keys the problem and solution records have always had: the
// cards, the details' action and the solution rows are drawn exactly as before the answered
// state existed. The snapshots were taken from the screens before that change.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { hostTree } from '../../../../../test/host_tree';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { StudentHomePage } from './student_home_page';
import { TeacherHomePage } from './teacher_home_page';

/**
 * Id and token are built from the type, so 'Student' gives `Student-1` and `tok-Student`, and the
 * two roles never share a session.
 */
const record = (type: string) => ({
  id: `${type}-1`,
  name: 'Asha',
  email: 'asha@example.com',
  type,
  token: `tok-${type}`,
});
/**
 * The two problems differ on purpose in their optional data: the first has a class and a photo
 * address, the second has no `class` key, so both card shapes are captured. Adding a key here
 * would defeat the test.
 */
const problems = [
  {
    id: 'p1',
    subject: 'Mathematics',
    topic: 'Roots',
    description: 'Solve x^2 = 4',
    photo: 'https://api.test/files/1.png',
    class: 'Class 9',
  },
  { id: 'p2', subject: 'Physics', topic: 'Force', description: 'F = m a', photo: '' },
];
const solutions = [{ photo: 'https://api.test/files/s1.jpg' }];

describe('against a server without the answered state', () => {
  let platform: TestPlatform;
  // Runs the timers due within five fake seconds and lets the promises between them finish, so a
  // snapshot is taken of a screen at rest.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(5000));

  beforeEach(async () => {
    // Switched on before the registry is built, so that whatever gets scheduled from here on
    // follows the fake clock.
    jest.useFakeTimers();
    platform = await initTestRegistry();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Reports a fixed 400 by 300 at once, so the layout in the snapshots depends on neither the
    // network nor the real picture.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(400, 300));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it("draws the student's cards, the details' action and the solution rows as before", async () => {
    // The session's own holder is also passed to the render, so the screens see the user set here.
    const { authentication } = sl.get(SignInSession);
    await authentication.setAuth(record('Student'));
    platform.server.answer({ status: 200, body: problems });
    renderWithProviders(() => <StudentHomePage />, { as: Routes.studentHome, authentication });
    await settle();

    // Both cards use the hint 'card', and Jest numbers equal hints in order within a test:
    // Mathematics is `card 1`, Physics `card 2`. Swapping the two lines would compare each with
    // the other's snapshot.
    expect(hostTree(screen.getByRole('button', { name: /^Mathematics/ }))).toMatchSnapshot('card');
    expect(hostTree(screen.getByRole('button', { name: /^Physics/ }))).toMatchSnapshot('card');

    fireEvent.press(screen.getByRole('button', { name: /^Mathematics/ }));
    await settle();
    expect(hostTree(screen.getByRole('button', { name: 'See Solution' }))).toMatchSnapshot(
      'details action',
    );

    // Queued before the press, since opening the solutions is what asks the server for them.
    platform.server.answer({ status: 200, body: solutions });
    fireEvent.press(screen.getByRole('button', { name: 'See Solution' }));
    await settle();
    expect(hostTree(screen.getByRole('button', { name: 'Solution 1' }))).toMatchSnapshot(
      'solution row',
    );
  });

  it("draws the teacher's cards as before", async () => {
    // The teacher's list lives in a root holder, so it is passed in along with the user; the
    // student's test needs only the user.
    const { authentication, teacherProblems } = sl.get(SignInSession);
    await authentication.setAuth(record('Teacher'));
    platform.server.answer({ status: 200, body: problems });
    renderWithProviders(() => <TeacherHomePage />, {
      as: Routes.teacherHome,
      authentication,
      teacherProblems,
    });
    await settle();

    expect(hostTree(screen.getByRole('button', { name: /^Mathematics/ }))).toMatchSnapshot('card');
    expect(hostTree(screen.getByRole('button', { name: /^Physics/ }))).toMatchSnapshot('card');
  });
});
