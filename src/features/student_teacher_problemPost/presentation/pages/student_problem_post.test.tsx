import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Routes } from '@/core/navigation/routes';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { sl } from '@/injection_container';
import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { bearerToken } from '@/core/bearer_token';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import type { ScriptedAnswer } from '../../../../../test/scripted_adapter';
import { problemDraftKey } from '../widgets/problem_post_draft';
import { StudentProblemPost } from './student_problem_post';
import { notificationOfferTitle } from '@/core/notifications/notification_offer';
import { notificationsOfferedKey } from '@/config';
import { waitForAbsence } from '../../../../../test/wait_for_absence';
// Loaded with the file, not in the first test that opens it: its first load takes seconds on a
// cold cache or a busy machine.
import '@/core/widgets/zoom_view';

const student: AuthenticatedResponse = {
  id: 'stu-1',
  name: 'Asha',
  email: 'asha@example.com',
  type: 'Student',
  token: 'tok-student',
};
const otherStudent: AuthenticatedResponse = {
  id: 'stu-2',
  name: 'Bilal',
  email: 'bilal@example.com',
  type: 'Student',
  token: 'tok-other',
};
const subjects = [
  { id: 's-math', subjectName: 'Mathematics' },
  { id: 's-phys', subjectName: 'Physics' },
];
const classes = [
  { id: 'c-9', className: 'Class 9' },
  { id: 'c-10', className: 'Class 10' },
];
const photo: PickedPhoto = {
  path: 'homework.png',
  uri: 'blob:https://app.test/homework',
  file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
};
const echo = {
  subject: ['s-phys'],
  topic: 'Forces',
  sClass: ['c-10'],
  description: 'Why F = m a?',
  photo: '',
  userId: 'stu-1',
};
const catalogues: ScriptedAnswer[] = [
  { status: 200, body: subjects },
  { status: 200, body: classes },
];

/** The background of the bar around a snack bar's text. */
function snackBackground(text: ReactTestInstance): unknown {
  for (let node = text.parent; node; node = node.parent) {
    const color = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

/** Each multipart part as "name=value", a file as "name<-file name|content type". */
function partsOf(data: unknown): string[] {
  const form = data as {
    entries(): Iterable<[string, string | { name: string; type: string }]>;
  };
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? `${name}=${value}` : `${name}<-${value.name}|${value.type}`,
  );
}

describe('StudentProblemPost', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;

  async function renderPost(options: { signedIn?: boolean } = {}) {
    const authentication = sl.get(AuthenticationCubit);
    if (options.signedIn !== false) await authentication.setAuth(student);
    const utils = renderWithProviders(StudentProblemPost, {
      as: Routes.problemPost,
      below: [Routes.studentHome],
      authentication,
    });
    await screen.findByText('Problem Post Screen');
    return utils;
  }

  async function choose(label: string, entry: string) {
    fireEvent.press(await screen.findByRole('combobox', { name: label }));
    // The menu's portal re-mounts its items: press the one found in the same step.
    await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: label }).props.accessibilityValue).toEqual({
        text: entry,
      }),
    );
  }

  async function fillForm() {
    await choose('Select Subject', 'Physics');
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
    await choose('Select Class', 'Class 10');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Why F = m a?');
  }

  async function pickPhoto(button: 'Pick Image' | 'Change Image' = 'Pick Image') {
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Open picked image' });
  }

  /** The entry a choice list shows as chosen. */
  const chosen = (label: string): unknown =>
    screen.getByRole('combobox', { name: label }).props.accessibilityValue?.text;

  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Your Problem' }));
  const postRequests = () => platform.server.requests.filter((r) => r.method === 'POST');

  beforeEach(async () => {
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-student');
    log.mockRestore();
  });

  it('loads subjects then classes once, showing "Loading.." lists that cannot open meanwhile', async () => {
    platform.server.answer({ pending: true });
    await renderPost();

    const loading = await screen.findAllByRole('combobox', { name: 'Loading..' });
    expect(loading).toHaveLength(2);
    expect(loading[0]?.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(loading[0]!);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/subject/s/AllSubject',
      'https://api.test/api/Class/s/AllClass',
    ]);
  });

  it('posts the chosen ids, texts, photo and user id, clears the form and reports success', async () => {
    platform.server.answer(...catalogues, { status: 200, body: echo });
    platform.imagePicker.willPick(photo);
    await renderPost();
    await fillForm();
    await pickPhoto();

    submit();

    await screen.findByText('Problem Posted Successfully');
    expect(partsOf(postRequests()[0]?.data)).toEqual([
      'subject=s-phys',
      'topic=Forces',
      'sClass=c-10',
      'description=Why F = m a?',
      'userId=stu-1',
      'photo<-homework.png|application/octet-stream',
    ]);
    expect(log.mock.calls.map((call) => String(call[0]))).toContain('TestUserId-> stu-1');
    // Cleared: no selection, empty inputs, no photo.
    expect(chosen('Select Subject')).toBeUndefined();
    expect(chosen('Select Class')).toBeUndefined();
    expect(screen.getByLabelText('Topic').props.value).toBe('');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeTruthy();
    await waitFor(async () =>
      expect(await platform.store.getString(problemDraftKey(student.id))).toBeNull(),
    );
  });

  it.each([
    ['Notify me', 'granted', 1],
    ['Not now', 'undetermined', 0],
  ] as const)(
    'asks once, after the first post, whether to notify of answers: %s',
    async (choice, permission, requests) => {
      platform.localNotifications.permissionState = 'undetermined';
      platform.server.answer(...catalogues, { status: 200, body: echo });
      await renderPost();
      expect(screen.queryByText(notificationOfferTitle)).toBeNull();
      await fillForm();
      submit();
      expect(await screen.findByText(notificationOfferTitle)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: choice }));
      await waitForAbsence(() => screen.queryByText(notificationOfferTitle));
      expect(platform.localNotifications.requests).toBe(requests);
      expect(platform.localNotifications.permissionState).toBe(permission);

      // The next post asks nothing more.
      await fillForm();
      submit();
      await waitFor(() => expect(postRequests()).toHaveLength(2));
      await screen.findByText('Problem Posted Successfully');
      expect(screen.queryByText(notificationOfferTitle)).toBeNull();
    },
  );

  it('does not ask a user who already allowed or refused notifications', async () => {
    platform.localNotifications.permissionState = 'denied';
    platform.server.answer(...catalogues, { status: 200, body: echo });
    await renderPost();
    await fillForm();
    submit();
    await screen.findByText('Problem Posted Successfully');
    await waitFor(async () =>
      expect(await platform.store.getBool(notificationsOfferedKey)).toBe(true),
    );
    expect(screen.queryByText(notificationOfferTitle)).toBeNull();
    expect(platform.localNotifications.requests).toBe(0);
  });

  it('shows "Please Wait" and a progress indicator in place of the form while posting', async () => {
    platform.server.answer(...catalogues, { pending: true });
    await renderPost();
    await fillForm();

    submit();

    expect(await screen.findByText('Please Wait')).toBeTruthy();
    expect(screen.getByLabelText('Please Wait')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Your Problem' })).toBeNull();
  });

  it('an empty form shows every field message and the red snack bar, and sends nothing', async () => {
    platform.server.answer(...catalogues);
    await renderPost();
    await screen.findByRole('combobox', { name: 'Select Subject' });

    submit();

    for (const message of [
      'Please Select Your Subject',
      'Enter Your Topic Name',
      'Please Select Your Class ',
      'Please Write Your Description',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(snackBackground(await screen.findByText('Please fill in the required fields'))).toBe(
      '#D32F2F',
    );
    expect(postRequests()).toHaveLength(0);
  });

  it('blanks are not empty: a topic and description of spaces pass', async () => {
    platform.server.answer(...catalogues, { status: 200, body: echo });
    await renderPost();
    await choose('Select Subject', 'Physics');
    await choose('Select Class', 'Class 10');
    fireEvent.changeText(screen.getByLabelText('Topic'), '  ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' ');

    submit();

    await screen.findByText('Problem Posted Successfully');
    expect(partsOf(postRequests()[0]?.data)).toEqual([
      'subject=s-phys',
      'topic=  ',
      'sClass=c-10',
      'description= ',
      'userId=stu-1',
    ]);
  });

  it.each([
    { why: 'a number id', answer: { status: 200, body: [{ id: 7, subjectName: 'Mathematics' }] } },
    { why: 'not an array', answer: { status: 200, body: { subjects } } },
    { why: 'status 201', answer: { status: 201, body: subjects } },
  ])(
    'catalogues that fail ($why) give the Error faces and a form sent without them',
    async ({ answer }) => {
      platform.server.answer(answer, answer, { status: 200, body: echo });
      await renderPost();

      expect(await screen.findByText('Please Select a Subject')).toBeTruthy();
      await waitForAbsence(() => screen.queryByRole('combobox'));
      fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
      fireEvent.changeText(screen.getByLabelText('Description'), 'D');
      submit();

      await screen.findByText('Problem Posted Successfully');
      expect(partsOf(postRequests()[0]?.data)).toEqual([
        'topic=Forces',
        'description=D',
        'userId=stu-1',
      ]);
    },
  );

  it('a failed post says "Something went wrong" and gives back everything that was entered', async () => {
    platform.server.answer(...catalogues, { status: 500, body: { message: 'down' } });
    platform.imagePicker.willPick(photo);
    await renderPost();
    await fillForm();
    await pickPhoto();

    submit();

    await screen.findByText('Something went wrong');
    expect(
      screen.getByRole('combobox', { name: 'Select Subject' }).props.accessibilityValue,
    ).toEqual({ text: 'Physics' });
    expect(screen.getByRole('combobox', { name: 'Select Class' }).props.accessibilityValue).toEqual(
      {
        text: 'Class 10',
      },
    );
    expect(screen.getByLabelText('Topic').props.value).toBe('Forces');
    expect(screen.getByLabelText('Description').props.value).toBe('Why F = m a?');
    expect(screen.getByRole('button', { name: 'Open picked image' })).toBeTruthy();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Error: /)]),
    );
  });

  it('keeps a draft while typing and restores it on the next visit', async () => {
    // Each visit loads both catalogues again.
    platform.server.answer(...catalogues, ...catalogues);
    const first = await renderPost();
    await fillForm();
    await waitFor(async () =>
      expect(
        JSON.parse((await platform.store.getString(problemDraftKey(student.id))) ?? 'null'),
      ).toEqual({
        subjectId: 's-phys',
        classId: 'c-10',
        topic: 'Forces',
        description: 'Why F = m a?',
      }),
    );
    first.unmount();

    await renderPost();

    await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe('Forces'));
    expect(screen.getByLabelText('Description').props.value).toBe('Why F = m a?');
    await waitFor(() =>
      expect(
        screen.getByRole('combobox', { name: 'Select Subject' }).props.accessibilityValue,
      ).toEqual({ text: 'Physics' }),
    );
  });

  it.each([
    { end: 'a sign-out', next: student, outcome: 'gone', topic: '' },
    { end: 'a refused token', next: student, outcome: 'restored', topic: 'Forces' },
    { end: 'a refused token', next: otherStudent, outcome: 'not shown', topic: '' },
  ])(
    'a draft after $end is $outcome when $next.name signs in on the same device',
    async ({ end, next, topic }) => {
      const session = sl.get(SignInSession);
      // A sign-out also ends the session on the server, between the two forms' catalogues.
      const ended = end === 'a sign-out' ? [{ status: 200, body: { message: 'Signed out' } }] : [];
      platform.server.answer(...catalogues, ...ended, ...catalogues);
      await session.authentication.setAuth(student);
      const first = renderWithProviders(StudentProblemPost, {
        as: Routes.problemPost,
        below: [Routes.studentHome],
      });
      fireEvent.changeText(await screen.findByLabelText('Topic'), 'Forces');
      fireEvent.changeText(screen.getByLabelText('Description'), 'Why F = m a?');
      await waitFor(() =>
        expect([...platform.store.values.values()].join()).toContain('Why F = m a?'),
      );

      if (end === 'a sign-out') await act(() => session.signOut());
      else
        act(() => {
          session.refused(bearerToken.value);
        });
      await waitFor(() => expect(first.routeNames()).toEqual([Routes.studentHome, Routes.signIn]));
      first.unmount();
      await session.authentication.setAuth(next);
      renderWithProviders(StudentProblemPost, { as: Routes.problemPost });
      // The catalogues arrive after the draft has been read.
      await screen.findByRole('combobox', { name: 'Select Subject' });

      await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe(topic));
      expect(screen.getByLabelText('Description').props.value).toBe(topic ? 'Why F = m a?' : '');
    },
  );

  it('a draft kept for the whole device, of no known owner, is dropped and never shown', async () => {
    await platform.store.setString(
      'problem_post_draft',
      JSON.stringify({
        subjectId: 's-phys',
        classId: 'c-9',
        topic: 'Someone else',
        description: 'D',
      }),
    );
    platform.server.answer(...catalogues);
    await renderPost();
    await screen.findByRole('combobox', { name: 'Select Subject' });

    await waitFor(async () =>
      expect(await platform.store.getString('problem_post_draft')).toBeNull(),
    );
    expect(screen.getByLabelText('Topic').props.value).toBe('');
  });

  it('a draft naming a subject the catalogue no longer has shows and sends no subject', async () => {
    await platform.store.setString(
      problemDraftKey(student.id),
      JSON.stringify({ subjectId: 'gone', classId: 'c-9', topic: 'T', description: 'D' }),
    );
    platform.server.answer(...catalogues);
    await renderPost();
    await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe('T'));

    submit();

    expect(await screen.findByText('Please Select Your Subject')).toBeTruthy();
    expect(postRequests()).toHaveLength(0);
  });

  it('sends an empty user id when nobody is signed in', async () => {
    platform.server.answer(...catalogues, { status: 200, body: echo });
    await renderPost({ signedIn: false });
    await fillForm();
    submit();
    await screen.findByText('Problem Posted Successfully');
    expect(partsOf(postRequests()[0]?.data)).toContain('userId=');
  });

  it('opens the picked photo full screen and comes back to the form as it was', async () => {
    platform.server.answer(...catalogues);
    platform.imagePicker.willPick(photo, null);
    await renderPost();
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
    await pickPhoto();

    fireEvent.press(screen.getByRole('button', { name: 'Open picked image' }));
    const picture = await screen.findByLabelText('Close picture');
    fireEvent(picture, 'accessibilityTap');

    await waitForAbsence(() => screen.queryByLabelText('Close picture'));
    expect(screen.getByLabelText('Topic').props.value).toBe('Forces');
    // A cancelled second pick keeps the photo.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change Image' }));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(platform.imagePicker.requests).toEqual(['gallery', 'camera']));
    expect(screen.getByRole('button', { name: 'Open picked image' })).toBeTruthy();
  });

  it('replaces its route with sign-in when the student signs out', async () => {
    platform.server.answer(...catalogues);
    const { authentication, routeNames } = await renderPost();

    await act(() => authentication.signOut());

    await waitFor(() => expect(routeNames()).toEqual([Routes.studentHome, Routes.signIn]));
  });
});
