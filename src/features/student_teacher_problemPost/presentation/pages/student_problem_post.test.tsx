/*
 * Drives the student's problem form through a test registry whose server, key-value store, image
 * picker, notifications and outbox are scripted fakes reached through `platform`. A test first
 * queues the server's answers, two catalogues and then whatever follows, and renders the page with
 * `renderPost`. It then fills the form through the helpers and submits. Results are read from
 * three sides: what the screen shows, which multipart parts or headers the server received, and
 * what was left in storage. Because queued answers are matched to requests by order, each script
 * has to follow the order in which the page asks.
 */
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

/**
 * The signed-in user of most tests. The id ends up in the posted parts and in the draft's storage
 * key, and the token is the text that `afterEach` looks for in the console output.
 */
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
/**
 * Has no width or height, so the tests using it unchanged reach the preview without a question
 * about size. Tests that need a size spread this object and add one.
 */
const photo: PickedPhoto = {
  path: 'homework.png',
  uri: 'blob:https://app.test/homework',
  file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
};
/**
 * The body of a successful post's answer. It stays the same whatever a test sends, so assertions
 * about what was sent read the request and not this.
 */
const echo = {
  subject: ['s-phys'],
  topic: 'Forces',
  sClass: ['c-10'],
  description: 'Why F = m a?',
  photo: '',
  userId: 'stu-1',
};
/**
 * Subjects come before classes because the page asks for them in that order. Spread it once for
 * each time the page is opened, ahead of the answers to posts.
 */
const catalogues: ScriptedAnswer[] = [
  { status: 200, body: subjects },
  { status: 200, body: classes },
];

/** The background of the bar around a snack bar's text. */
function snackBackground(text: ReactTestInstance): unknown {
  // Starts at the parent, so a colour on the text itself is ignored, and climbs until the first
  // ancestor that sets one. If the root is reached without a colour the result is undefined, which
  // fails a comparison with a colour string.
  for (let node = text.parent; node; node = node.parent) {
    // A style may be an array, nested or absent. Flattening merges the first two and gives
    // undefined for the last, hence the optional access.
    const color = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

/** Each multipart part as "name=value", a file as "name<-file name|content type". */
function partsOf(data: unknown): string[] {
  // Request data is untyped, so the cast names just the one method used here. A request that was
  // never made gives undefined, and the call below then throws, which fails the test.
  const form = data as {
    entries(): Iterable<[string, string | { name: string; type: string }]>;
  };
  // Keeps the order in which the parts were appended, so a `toEqual` on the result also checks
  // order. A text part becomes "topic=Forces" and a file part
  // "photo<-homework.png|application/octet-stream".
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? `${name}=${value}` : `${name}<-${value.name}|${value.type}`,
  );
}

// `platform` and `log` are replaced before each test, so the helpers read them when called. No
// storage, queued answer or request count is meant to carry over between tests.
describe('StudentProblemPost', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;

  // Signs in before rendering, because the page keys its form and its draft by user id. The title
  // it waits for is shown in every state of the page, so on return the catalogues may still be
  // loading.
  async function renderPost(options: { signedIn?: boolean } = {}) {
    const authentication = sl.get(AuthenticationCubit);
    // An omitted option counts as signed in; nothing but an explicit false leaves the user out.
    if (options.signedIn !== false) await authentication.setAuth(student);
    const utils = renderWithProviders(StudentProblemPost, {
      as: Routes.problemPost,
      below: [Routes.studentHome],
      authentication,
    });
    await screen.findByText('Problem Post Screen');
    return utils;
  }

  // Picks an entry as a user would. While a catalogue loads its list is named "Loading..", so
  // finding the list by its real label also waits for the catalogue to arrive.
  async function choose(label: string, entry: string) {
    fireEvent.press(await screen.findByRole('combobox', { name: label }));
    // The menu's portal re-mounts its items: press the one found in the same step.
    await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
    // Returns after the choice has been rendered. A submit right after it would otherwise run with
    // the previous render's selection.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: label }).props.accessibilityValue).toEqual({
        text: entry,
      }),
    );
  }

  // Fills the four required fields with the values that `echo` and `filled` repeat; change them
  // together. It leaves the photo alone.
  async function fillForm() {
    await choose('Select Subject', 'Physics');
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
    await choose('Select Class', 'Class 10');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Why F = m a?');
  }

  // The picker must have been given its photo with `willPick` beforehand. It resolves when the
  // preview is on screen, so it does not suit a photo that first raises the size question;
  // `pickLarge` is for those.
  async function pickPhoto(button: 'Pick Image' | 'Change Image' = 'Pick Image') {
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Open picked image' });
  }

  /** The entry a choice list shows as chosen. */
  const chosen = (label: string): unknown =>
    screen.getByRole('combobox', { name: label }).props.accessibilityValue?.text;

  // Just presses the button. Posting goes on asynchronously, so callers wait for a message or a
  // request afterwards.
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Your Problem' }));
  // Leaves out the catalogue requests and filters afresh on each call, so index 0 is the first
  // post and the length is the number sent so far.
  const postRequests = () => platform.server.requests.filter((r) => r.method === 'POST');

  // The registry is rebuilt before the page resolves anything from `sl`. The console is silenced
  // but still recorded, since some tests read what was logged.
  beforeEach(async () => {
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Checked after each test, so no path through the form may log the token. It has to come
    // before the restore, which discards the recorded calls.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-student');
    log.mockRestore();
  });

  // The first answer never completes, which holds the page in its loading phase for the whole
  // test.
  it('loads subjects then classes once, showing "Loading.." lists that cannot open meanwhile', async () => {
    platform.server.answer({ pending: true });
    await renderPost();

    // Both lists carry the same name until their entries arrive, so they are counted together.
    const loading = await screen.findAllByRole('combobox', { name: 'Loading..' });
    expect(loading).toHaveLength(2);
    expect(loading[0]?.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(loading[0]!);
    expect(screen.queryByRole('menuitem')).toBeNull();
    // Comparing the whole list of addresses proves the order and also that neither catalogue was
    // asked for twice.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/subject/s/AllSubject',
      'https://api.test/api/Class/s/AllClass',
    ]);
  });

  // The full successful path, from the choices to the emptied form and the removed draft.
  it('posts the chosen ids, texts, photo and user id, clears the form and reports success', async () => {
    platform.server.answer(...catalogues, { status: 200, body: echo });
    platform.imagePicker.willPick(photo);
    await renderPost();
    await fillForm();
    await pickPhoto();

    submit();

    await screen.findByText('Problem Posted Successfully');
    // The chosen entries travel as ids, not as the names shown. The photo comes last, after the
    // user id, and is sent as a generic byte stream although the blob itself is an image/png.
    expect(partsOf(postRequests()[0]?.data)).toEqual([
      'subject=s-phys',
      'topic=Forces',
      'sClass=c-10',
      'description=Why F = m a?',
      'userId=stu-1',
      'photo<-homework.png|application/octet-stream',
    ]);
    // The user id is meant to be logged, unlike the token that `afterEach` forbids.
    expect(log.mock.calls.map((call) => String(call[0]))).toContain('TestUserId-> stu-1');
    // Cleared: no selection, empty inputs, no photo.
    expect(chosen('Select Subject')).toBeUndefined();
    // A cleared selection has no accessibility value at all, while a cleared text field holds an
    // empty string.
    expect(chosen('Select Class')).toBeUndefined();
    expect(screen.getByLabelText('Topic').props.value).toBe('');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeTruthy();
    // The page does not wait for the draft's removal before it reports success, so the store is
    // polled.
    await waitFor(async () =>
      expect(await platform.store.getString(problemDraftKey(student.id))).toBeNull(),
    );
  });

  // Each row holds the button pressed, the permission state afterwards and the number of system
  // permission requests. "Not now" must make no request and leave the state undetermined.
  it.each([
    ['Notify me', 'granted', 1],
    ['Not now', 'undetermined', 0],
  ] as const)(
    'asks once, after the first post, whether to notify of answers: %s',
    async (choice, permission, requests) => {
      // The offer depends on this state: with 'denied', in the next test, no question appears.
      platform.localNotifications.permissionState = 'undetermined';
      platform.server.answer(...catalogues, { status: 200, body: echo });
      await renderPost();
      // Opening the page is not enough to be asked; the offer follows a successful post.
      expect(screen.queryByText(notificationOfferTitle)).toBeNull();
      await fillForm();
      submit();
      expect(await screen.findByText(notificationOfferTitle)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: choice }));
      await waitForAbsence(() => screen.queryByText(notificationOfferTitle));
      // The count tells the page's own question from the system's: 1 after "Notify me", 0 after
      // "Not now".
      expect(platform.localNotifications.requests).toBe(requests);
      expect(platform.localNotifications.permissionState).toBe(permission);

      // The next post asks nothing more.
      await fillForm();
      submit();
      // The success text reads the same for both posts, so the request count is awaited first to
      // be sure that the second one went out.
      await waitFor(() => expect(postRequests()).toHaveLength(2));
      await screen.findByText('Problem Posted Successfully');
      expect(screen.queryByText(notificationOfferTitle)).toBeNull();
    },
  );

  // A decision already made elsewhere counts as an answer, so the page marks the offer as done
  // without showing it.
  it('does not ask a user who already allowed or refused notifications', async () => {
    platform.localNotifications.permissionState = 'denied';
    platform.server.answer(...catalogues, { status: 200, body: echo });
    await renderPost();
    await fillForm();
    submit();
    await screen.findByText('Problem Posted Successfully');
    // Waiting for the stored flag proves that the offer's check has run. Without it, the absence
    // asserted next could simply be too early.
    await waitFor(async () =>
      expect(await platform.store.getBool(notificationsOfferedKey)).toBe(true),
    );
    expect(screen.queryByText(notificationOfferTitle)).toBeNull();
    expect(platform.localNotifications.requests).toBe(0);
  });

  it('shows "Please Wait" and a progress indicator in place of the form while posting', async () => {
    // A post that stays unanswered keeps the page in its posting state, so the assertions cannot
    // race with the result.
    platform.server.answer(...catalogues, { pending: true });
    await renderPost();
    await fillForm();

    submit();

    expect(await screen.findByText('Please Wait')).toBeTruthy();
    expect(screen.getByLabelText('Please Wait')).toBeTruthy();
    // The panel replaces the whole form, which also means that a second submit cannot be pressed
    // meanwhile.
    expect(screen.queryByRole('button', { name: 'Submit Your Problem' })).toBeNull();
  });

  it('an empty form shows every field message and the red snack bar, and sends nothing', async () => {
    platform.server.answer(...catalogues);
    await renderPost();
    // A selection is required once its list has loaded. After a failed catalogue the form passes
    // without one, so this test must begin with working lists.
    await screen.findByRole('combobox', { name: 'Select Subject' });

    submit();

    // All four messages are expected from one press, so validation may not stop at the first
    // failing field. The trailing space in the class message is part of the page's text.
    for (const message of [
      'Please Select Your Subject',
      'Enter Your Topic Name',
      'Please Select Your Class ',
      'Please Write Your Description',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The colour is written out, so a change to the shared red shows up here.
    expect(snackBackground(await screen.findByText('Please fill in the required fields'))).toBe(
      '#D32F2F',
    );
    expect(postRequests()).toHaveLength(0);
  });

  // The validators test for length zero: a topic of two spaces has length 2 and passes. The texts
  // are also sent untrimmed, as the parts below show.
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

  // Three answers that do not count as a catalogue: an id that is not a string, an object where an
  // array is expected, and a success status other than 200.
  it.each([
    { why: 'a number id', answer: { status: 200, body: [{ id: 7, subjectName: 'Mathematics' }] } },
    { why: 'not an array', answer: { status: 200, body: { subjects } } },
    { why: 'status 201', answer: { status: 201, body: subjects } },
  ])(
    'catalogues that fail ($why) give the Error faces and a form sent without them',
    async ({ answer }) => {
      // The same bad answer is queued twice, once for each catalogue, and the post after them
      // succeeds.
      platform.server.answer(answer, answer, { status: 200, body: echo });
      await renderPost();

      // This is the subject list's error text, not the required message "Please Select Your
      // Subject". The class list's error text is empty, so its failure is seen through the missing
      // combobox.
      expect(await screen.findByText('Please Select a Subject')).toBeTruthy();
      await waitForAbsence(() => screen.queryByRole('combobox'));
      fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
      fireEvent.changeText(screen.getByLabelText('Description'), 'D');
      submit();

      await screen.findByText('Problem Posted Successfully');
      // Nothing could be chosen, so both id lists are empty and no `subject` or `sClass` part is
      // written.
      expect(partsOf(postRequests()[0]?.data)).toEqual([
        'topic=Forces',
        'description=D',
        'userId=stu-1',
      ]);
    },
  );

  // The fields were emptied when the post went out, so every value found here was put back from
  // the body that failed.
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
    // One of the logged lines must begin with "Error: ". Other lines, such as the user id, may
    // stand beside it.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Error: /)]),
    );
  });

  it('keeps a draft while typing and restores it on the next visit', async () => {
    // Each visit loads both catalogues again.
    platform.server.answer(...catalogues, ...catalogues);
    const first = await renderPost();
    await fillForm();
    // Saving is not awaited by the page, so the store is polled until the last change has arrived.
    // The comparison is exact: the draft holds ids and texts, and no photo.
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
    // The first page goes away while the store stays, so the second visit can get its values from
    // nothing but the saved draft.
    first.unmount();

    await renderPost();

    await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe('Forces'));
    expect(screen.getByLabelText('Description').props.value).toBe('Why F = m a?');
    // The selection appears later than the texts: it needs the draft and also the loaded catalogue
    // that offers the id.
    await waitFor(() =>
      expect(
        screen.getByRole('combobox', { name: 'Select Subject' }).props.accessibilityValue,
      ).toEqual({ text: 'Physics' }),
    );
  });

  // A deliberate sign-out removes the draft, whereas a refused token keeps it for its owner. In
  // the third row the draft is still stored under stu-1, so Bilal, stu-2, does not get it.
  it.each([
    { end: 'a sign-out', next: student, outcome: 'gone', topic: '' },
    { end: 'a refused token', next: student, outcome: 'restored', topic: 'Forces' },
    { end: 'a refused token', next: otherStudent, outcome: 'not shown', topic: '' },
  ])(
    'a draft after $end is $outcome when $next.name signs in on the same device',
    async ({ end, next, topic }) => {
      // Both endings go through this session, and its own cubit is used to sign in, so that the
      // page and the session see the same user.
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
      // The session must not end before the draft is stored; otherwise an empty form later would
      // prove nothing.
      await waitFor(() =>
        expect([...platform.store.values.values()].join()).toContain('Why F = m a?'),
      );

      // Signing out is asynchronous and must be awaited inside `act`. A refusal takes effect at
      // once and is given the token currently in use.
      if (end === 'a sign-out') await act(() => session.signOut());
      else
        act(() => {
          session.refused(bearerToken.value);
        });
      // Waits until the page has left for sign-in, so that the ending has been handled before the
      // tree is taken down.
      await waitFor(() => expect(first.routeNames()).toEqual([Routes.studentHome, Routes.signIn]));
      first.unmount();
      await session.authentication.setAuth(next);
      renderWithProviders(StudentProblemPost, { as: Routes.problemPost });
      // The catalogues arrive after the draft has been read.
      await screen.findByRole('combobox', { name: 'Select Subject' });

      await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe(topic));
      // The description follows the topic: both are restored or both are empty.
      expect(screen.getByLabelText('Description').props.value).toBe(topic ? 'Why F = m a?' : '');
    },
  );

  // The key here is the bare name, without a user id. Such a draft cannot be matched to a person,
  // so it is deleted instead of being offered to whoever signs in.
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

  // The subject id "gone" is in neither catalogue entry, so the selection counts as empty and the
  // required message appears. The class "c-9" is still offered and raises no problem.
  it('a draft naming a subject the catalogue no longer has shows and sends no subject', async () => {
    await platform.store.setString(
      problemDraftKey(student.id),
      JSON.stringify({ subjectId: 'gone', classId: 'c-9', topic: 'T', description: 'D' }),
    );
    platform.server.answer(...catalogues);
    await renderPost();
    // The draft has to be in the form before the submit, or the empty topic would fail as well.
    await waitFor(() => expect(screen.getByLabelText('Topic').props.value).toBe('T'));

    submit();

    expect(await screen.findByText('Please Select Your Subject')).toBeTruthy();
    expect(postRequests()).toHaveLength(0);
  });

  // Without a user the form still works and the `userId` part is still sent, with nothing after
  // the equals sign.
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
    // The picker's results are used in order: the first pick gives the photo, the second gives
    // null, as a cancelled pick does.
    platform.imagePicker.willPick(photo, null);
    await renderPost();
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Forces');
    await pickPhoto();

    fireEvent.press(screen.getByRole('button', { name: 'Open picked image' }));
    const picture = await screen.findByLabelText('Close picture');
    // The picture is closed through its accessibility action, the way a screen reader would do it.
    fireEvent(picture, 'accessibilityTap');

    await waitForAbsence(() => screen.queryByLabelText('Close picture'));
    expect(screen.getByLabelText('Topic').props.value).toBe('Forces');
    // A cancelled second pick keeps the photo.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change Image' }));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    // Waits until the second pick has really been asked for. The preview checked next was there
    // before it, so on its own it would prove nothing.
    await waitFor(() => expect(platform.imagePicker.requests).toEqual(['gallery', 'camera']));
    expect(screen.getByRole('button', { name: 'Open picked image' })).toBeTruthy();
  });

  // The page gives its place to sign-in instead of stacking it on top, so going back leads to the
  // home and not to the form.
  it('replaces its route with sign-in when the student signs out', async () => {
    platform.server.answer(...catalogues);
    const { authentication, routeNames } = await renderPost();

    await act(() => authentication.signOut());

    await waitFor(() => expect(routeNames()).toEqual([Routes.studentHome, Routes.signIn]));
  });

  describe('over a slow or broken connection', () => {
    /** The whole form as the student sees it: choices, texts and whether a photo is there. */
    const formShown = () => [
      chosen('Select Subject'),
      chosen('Select Class'),
      screen.getByLabelText('Topic').props.value,
      screen.getByLabelText('Description').props.value,
      screen.queryByRole('button', { name: 'Open picked image' }) !== null,
    ];
    // What `formShown` gives after `fillForm` and `pickPhoto`, in the same order; the last item
    // says that a photo is there.
    const filled = ['Physics', 'Class 10', 'Forces', 'Why F = m a?', true];

    it('shows the upload’s percent and bar as its bytes go out', async () => {
      // A held answer is driven by hand: `arrived` settles when the request comes in, `progress`
      // reports the bytes sent and `respond` completes it.
      const upload = platform.server.held();
      platform.server.answer(...catalogues, upload);
      platform.imagePicker.willPick(photo);
      await renderPost();
      await fillForm();
      await pickPhoto();
      submit();
      // Progress can be reported on a running request, so the test first lets it arrive.
      await act(() => upload.arrived);

      // 420,000 of 1,000,000 bytes is 42 percent, shown in the text and in the bar's value alike.
      act(() => upload.progress(420_000, 1_000_000));
      expect(await screen.findByText('Uploading 42 %')).toBeTruthy();
      expect(screen.getByRole('progressbar', { name: 'Upload' }).props['aria-valuenow']).toBe(42);
      act(() => upload.progress(1_000_000, 1_000_000));
      expect(await screen.findByText('Uploading 100 %')).toBeTruthy();

      await act(async () => upload.respond({ status: 200, body: echo }));
      await screen.findByText('Problem Posted Successfully');
    });

    it('"Cancel" stops the upload, sends nothing more and gives the form back as it was', async () => {
      const upload = platform.server.held();
      // The held upload answers the first post and the echo answers the one sent after the cancel.
      platform.server.answer(...catalogues, upload, { status: 200, body: echo });
      platform.imagePicker.willPick(photo);
      await renderPost();
      await fillForm();
      await pickPhoto();
      submit();
      await act(() => upload.arrived);
      act(() => upload.progress(300, 1_000));

      fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));

      await screen.findByRole('button', { name: 'Submit Your Problem' });
      // The photo comes back too, although the stored draft does not include it.
      expect(formShown()).toEqual(filled);
      expect(upload.aborted).toBe(true);
      // Cancelling is final for that attempt: the request was aborted and no automatic retry
      // followed.
      expect(postRequests()).toHaveLength(1);

      // Sent again unchanged, it goes under the same key: had the server stored the cancelled
      // post, it would answer this one with it rather than store a second.
      submit();
      await screen.findByText('Problem Posted Successfully');
      // The key is tied to the body that was handed back. As no field changed, the page posts that
      // same body again and both requests carry one key.
      const keys = postRequests().map((r) => r.headers['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    });

    it('says "Retrying…" while a post whose answer was lost goes out again', async () => {
      // The pause before the retry runs on timers, so a fake clock lets the test step over it. It
      // is installed before the page is rendered.
      jest.useFakeTimers();
      try {
        const retry = platform.server.held();
        // The first post's connection is reset, which leads to a second attempt; that one is held
        // so that its state can be observed.
        platform.server.answer(...catalogues, { reset: true }, retry);
        await renderPost();
        await fillForm();
        submit();
        await act(() => jest.advanceTimersByTimeAsync(5_000));
        await act(() => retry.arrived);

        expect(screen.getByText('Retrying…')).toBeTruthy();
        // Progress of the second attempt must not hide the retry notice: 500 of 1,000 bytes shows
        // 50 percent beside it.
        act(() => retry.progress(500, 1_000));
        expect(screen.getByText('Retrying…')).toBeTruthy();
        expect(screen.getByText('Uploading 50 %')).toBeTruthy();

        await act(async () => retry.respond({ status: 200, body: echo }));
        expect(screen.getByText('Problem Posted Successfully')).toBeTruthy();
        expect(screen.queryByText('Retrying…')).toBeNull();
      } finally {
        // Runs even when an assertion fails, since a fake clock left in place would stall the
        // waits of later tests.
        jest.useRealTimers();
      }
    });

    it('with no connection keeps the problem on the device and clears the form', async () => {
      platform.server.answer(...catalogues);
      platform.imagePicker.willPick(photo);
      await renderPost();
      await fillForm();
      await pickPhoto();
      // Switched off after the form is filled, because the catalogues have to load first.
      platform.connectivity.connected = false;

      submit();

      expect(
        await screen.findByText(
          'Waiting to send: kept on this device and sent when the connection returns',
        ),
      ).toBeTruthy();
      // Being offline is noticed before a request is made. The form is then emptied as after a
      // success, not given back as after a failure.
      expect(postRequests()).toHaveLength(0);
      expect(formShown()).toEqual([undefined, undefined, '', '', false]);
      // The outbox is listed by user id. The pattern checks how the photo's path ends, so the
      // store may keep it under a folder of its own.
      const [kept] = await platform.outboxStore.list('stu-1');
      expect(JSON.parse(kept?.payload ?? 'null')).toMatchObject({ topic: 'Forces' });
      expect(kept?.photo?.path).toMatch(/homework\.png$/);
      await waitFor(async () =>
        expect(await platform.store.getString(problemDraftKey(student.id))).toBeNull(),
      );
    });
  });

  describe('a large photo', () => {
    // Shares the small blob of `photo`; the stated 4032 by 3024 alone is what makes it count as
    // large.
    const large: PickedPhoto = { ...photo, path: 'IMG_0042.png', width: 4032, height: 3024 };
    // Looks at the latest post and gives undefined when that post carried no photo.
    const sentPhoto = () =>
      partsOf(postRequests().at(-1)?.data).find((part) => part.startsWith('photo'));

    // Accepts either button label, since a second pick finds "Change Image". It does not wait for
    // the preview, because the size question may come first.
    async function pickLarge() {
      platform.imagePicker.willPick(large);
      fireEvent.press(screen.getByRole('button', { name: /^(Pick|Change) Image$/ }));
      fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    }

    it('is offered once as "Send a smaller photo (faster)", and the choice is kept', async () => {
      platform.server.answer(...catalogues, { status: 200, body: echo });
      await renderPost();
      await pickLarge();
      expect(await screen.findByText(/This photo is 4,032 × 3,024 pixels/)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Send a smaller photo (faster)' }));
      await screen.findByRole('button', { name: 'Open picked image' });
      // The shrinker is called once, with the file name and the two settings. No call may happen
      // before the student has agreed.
      expect(platform.photoShrinker.calls).toEqual([['IMG_0042.png', 2560, 0.85]]);
      expect(await platform.store.getBool('smallerPhotos')).toBe(true);

      // The next large photo is made smaller without asking.
      await pickLarge();
      // The preview is already on screen from the first pick, so the second shrink is awaited by
      // its call count.
      await waitFor(() => expect(platform.photoShrinker.calls).toHaveLength(2));
      expect(screen.queryByText(/This photo is/)).toBeNull();
      await fillForm();
      submit();
      await screen.findByText('Problem Posted Successfully');
      // The smaller copy is what goes out: the name ends in .jpg although IMG_0042.png was picked.
      expect(sentPhoto()).toBe('photo<-IMG_0042.jpg|application/octet-stream');
    });

    it('goes as it is after "Keep the original", which is not asked again', async () => {
      platform.server.answer(...catalogues, { status: 200, body: echo });
      await renderPost();
      await pickLarge();
      fireEvent.press(await screen.findByRole('button', { name: 'Keep the original' }));
      await screen.findByRole('button', { name: 'Open picked image' });
      // A stored false means that the student answered no. That differs from having no entry,
      // which is what leads to the question.
      expect(await platform.store.getBool('smallerPhotos')).toBe(false);

      await pickLarge();
      // The picker's request count shows that the second pick took place before the question's
      // absence is checked.
      await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(2));
      expect(screen.queryByText(/This photo is/)).toBeNull();
      await fillForm();
      submit();
      await screen.findByText('Problem Posted Successfully');
      expect(platform.photoShrinker.calls).toEqual([]);
      expect(sentPhoto()).toBe('photo<-IMG_0042.png|application/octet-stream');
    });

    it('a photo within the size is never asked about', async () => {
      platform.server.answer(...catalogues);
      await renderPost();
      // No preference is stored at this point, so it is the size of 1600 by 1200, and not an
      // earlier answer, that keeps the question away.
      platform.imagePicker.willPick({ ...photo, width: 1600, height: 1200 });
      await pickPhoto();
      expect(screen.queryByText(/This photo is/)).toBeNull();
      expect(platform.photoShrinker.calls).toEqual([]);
    });
  });
});
