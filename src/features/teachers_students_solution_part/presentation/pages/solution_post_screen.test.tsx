/*
 * Renders the solution screen on a fake platform and checks both what the user sees and which
 * requests leave the app. A test signs a teacher in through `authentication`, queues the server's
 * answers, renders, presses buttons by their label and then awaits the text that follows. Answers
 * are queued before the press that uses them up, and several are served in the order given.
 * `platform`, `authentication` and `log` are rebuilt before each test, so requests and sign-ins do
 * not carry over.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { Routes } from '@/core/navigation/routes';
import { sl } from '@/injection_container';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { SolutionPostRoute, SolutionPostScreen } from './solution_post_screen';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import type { TeacherGetProblemListLoaded } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';

/**
 * The id is the value expected in the form and in the list's URL. The token is distinctive, so
 * that `afterEach` can search the log for it.
 */
const teacher = {
  id: 't-9',
  name: 'Rafi',
  email: 'r@example.com',
  type: 'Teacher',
  token: 'tok-t',
};
/**
 * The blob has no name of its own, so the file name expected in the form comes from `path`. Its
 * `image/png` type is not what the form part carries: the first test expects
 * `application/octet-stream`.
 */
const photo = {
  path: 'worked-answer.png',
  uri: 'blob:https://app.test/answer',
  file: new Blob([new Uint8Array(8)], { type: 'image/png' }),
};

/**
 * Flattens a request body into name and value pairs that `toEqual` can compare. Order and repeated
 * names survive, so a comparison also catches an extra part. A missing request gives undefined
 * here and throws rather than passing as an empty form.
 */
function formParts(data: unknown): [string, string][] {
  if (!(data instanceof FormData)) throw new Error('the body is not a form');
  // Tests run on Node's FormData, which can list its entries; React Native's types cannot.
  const entries = (data as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  // A file becomes one string, such as `file:worked-answer.png:application/octet-stream`; its
  // bytes are not compared.
  return [...entries].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

let platform: TestPlatform;
let authentication: AuthenticationCubit;
let log: jest.SpyInstance;

// The registry has to be filled before the lookup. The cubit is kept because a further lookup
// would build another one, and signing in on that would not reach the rendered screen.
beforeEach(async () => {
  platform = await initTestRegistry();
  authentication = sl.get(AuthenticationCubit);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs after each test, over the arguments of all logged calls. It has to come before
  // `mockRestore`, which discards the recorded calls.
  expect(log.mock.calls.flat().join('\n')).not.toContain('tok-t');
  log.mockRestore();
});

function renderScreen(problemId = 'p-7') {
  return renderWithProviders(() => <SolutionPostScreen problemId={problemId} />, {
    as: Routes.solutionPost,
    authentication,
  });
}

/**
 * Needs a rendered form without a photo, since it looks for "Pick Image". The photo is handed to
 * the fake picker before "Gallery" is pressed. Waiting for "Change Image" means the screen has
 * stored the photo, so a caller can submit straight away.
 */
async function pickFromGallery() {
  platform.imagePicker.willPick(photo);
  fireEvent.press(screen.getByRole('button', { name: 'Pick Image' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
  expect(await screen.findByRole('button', { name: 'Change Image' })).toBeTruthy();
}

describe('SolutionPostScreen', () => {
  it('posts the signed-in teacher and the picked photo, and says so when it is stored', async () => {
    await authentication.setAuth(teacher);
    platform.server.answer({ status: 200, body: { photo: 'https://api.test/files/s.png' } });
    renderScreen();
    expect(screen.getByText('Solution Post Screen')).toBeTruthy();

    await pickFromGallery();
    expect(platform.imagePicker.requests).toEqual(['gallery']);
    expect(screen.getByLabelText('Picked solution photo').props.source).toEqual({
      uri: photo.uri,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));

    expect(await screen.findByText('Solution Posted Successfully')).toBeTruthy();
    const [request] = platform.server.requests;
    expect(request?.url).toBe('https://api.test/api/SolutionPost/s/SolutionPost/p-7');
    // The teacher's id goes first, then the file; the problem's id travels in the URL and not in
    // the form.
    expect(formParts(request?.data)).toEqual([
      ['teacherId', 't-9'],
      ['photo', 'file:worked-answer.png:application/octet-stream'],
    ]);
    expect(log.mock.calls.map((call) => call[0])).toContain('TestUserId-> t-9');
    // The photo stays for another try.
    expect(screen.getByLabelText('Picked solution photo')).toBeTruthy();
  });

  it("brings the teacher's loaded list up to date once the solution is stored", async () => {
    await authentication.setAuth(teacher);
    // Shared by both list answers, so that the solution count, 0 and then 1, is the one difference
    // between them.
    const listed = { id: 'p-7', subject: 'Physics', topic: 'T', description: 'D', photo: '' };
    // One answer for each request in turn: the first list, the post, and the list fetched again
    // after it.
    platform.server.answer(
      { status: 200, body: [{ ...listed, solutionCount: 0 }] },
      { status: 200, body: { photo: 'https://api.test/files/s.png' } },
      { status: 200, body: [{ ...listed, solutionCount: 1 }] },
    );
    const { teacherProblems } = sl.get(SignInSession);
    // Uses up the first answer before the screen exists, so the post gets the second.
    await teacherProblems.fetchTeacherProblems('t-9');
    renderScreen();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));
    await screen.findByText('Solution Posted Successfully');
    // The screen does not wait for the refresh, so the success text can appear while the old count
    // of 0 is still in place.
    await waitFor(() =>
      expect(
        (teacherProblems.state as TeacherGetProblemListLoaded).problems[0]?.answers?.count,
      ).toBe(1),
    );
    // Splitting at `/api/` drops the host and keeps the path with its query.
    expect(platform.server.requests.map((r) => `${r.method} ${r.url.split('/api/')[1]}`)).toEqual([
      'GET Teacher/s/AllProblems/t-9?limit=100',
      'POST SolutionPost/s/SolutionPost/p-7',
      'GET Teacher/s/AllProblems/t-9?limit=100',
    ]);
  });

  it('shows a progress indicator and "Please Wait" while the post runs', async () => {
    await authentication.setAuth(teacher);
    platform.server.answer({ pending: true });
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));
    expect(await screen.findByText('Please Wait')).toBeTruthy();
    // The panel replaces the form, so a second post cannot be started while one runs.
    expect(screen.queryByRole('button', { name: 'Submit Your Solution' })).toBeNull();
  });

  it('shows the upload’s progress, and "Cancel" stops it; the same photo sent again keeps its key', async () => {
    await authentication.setAuth(teacher);
    // A held answer lets the test decide when progress arrives, and records whether the request
    // was aborted.
    const upload = platform.server.held();
    platform.server.answer(upload, { status: 200, body: {} });
    renderScreen();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));
    // Progress can be reported once the request has reached the server; 64 of 100 then shows as
    // "64 %".
    await act(() => upload.arrived);
    act(() => upload.progress(64, 100));
    expect(await screen.findByText('Uploading 64 %')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await screen.findByRole('button', { name: 'Submit Your Solution' });
    expect(upload.aborted).toBe(true);
    expect(screen.getByLabelText('Picked solution photo')).toBeTruthy();
    // Cancelling has sent nothing more, so the next submit is the second request and the two keys
    // below belong to the two attempts.
    expect(platform.server.requests).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));
    expect(await screen.findByText('Solution Posted Successfully')).toBeTruthy();
    const [first, second] = platform.server.requests.map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
  });

  it('sends only "teacherId" without a photo and shows a refusal as "Something went wrong"', async () => {
    await authentication.setAuth(teacher);
    // The server's own message differs from the text expected on screen, which shows that the
    // refusal is not passed on word for word.
    platform.server.answer({ status: 400, body: { message: 'A solution is a photo' } });
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(formParts(platform.server.requests[0]?.data)).toEqual([['teacherId', 't-9']]);
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeTruthy();
  });

  it('keeps the form when the photo choice is cancelled', async () => {
    await authentication.setAuth(teacher);
    // No photo was handed to the picker, so the camera returns without one and the button must
    // still read "Pick Image".
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick Image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(platform.imagePicker.requests).toEqual(['camera']));
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeTruthy();
  });

  it('opened by its route name, posts to an empty last path segment', async () => {
    await authentication.setAuth(teacher);
    platform.server.answer({ status: 200, body: {} });
    // Mounted as the shell mounts it: by name, without parameters.
    renderWithProviders(SolutionPostRoute as ComponentType<object>, {
      as: Routes.solutionPost,
      authentication,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit Your Solution' }));
    expect(await screen.findByText('Solution Posted Successfully')).toBeTruthy();
    expect(platform.server.requests[0]?.url).toBe(
      'https://api.test/api/SolutionPost/s/SolutionPost/',
    );
  });

  it('shows the sign-in screen in its place once the teacher is signed out', async () => {
    await authentication.setAuth(teacher);
    renderScreen();
    // Signing out on the cubit given to `renderScreen` redraws the mounted screen without any
    // navigation.
    await act(() => authentication.signOut());
    expect(await screen.findByText('Login to your account')).toBeTruthy();
    expect(screen.queryByText('Solution Post Screen')).toBeNull();
  });
});
