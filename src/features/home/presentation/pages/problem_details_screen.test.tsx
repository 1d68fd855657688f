/*
 * These tests draw the student's and the teacher's problem details screens over a fake platform
 * and follow a press through to its result: a dialog, a download, a request or another screen.
 * Each test starts with a fresh registry, a signed-in user and a captured console, and the helpers
 * below use these through shared variables. The fake downloader keeps every started download open
 * until a test completes or fails it, so the moments before and after the end can be checked
 * apart. The last block checks the file name rule on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { Routes } from '@/core/navigation/routes';
import { sl } from '@/injection_container';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { StudentProblemGet } from '@/features/student_teacher_problemPost/domain/entities/student_problem_get';
import { TeacherProblemGet } from '@/features/student_teacher_problemPost/domain/entities/teacher_problem_get';
import { InnerScreenHost } from '@/core/widgets/inner_screens';
import { downloadFileName } from '../widgets/use_download_image';
import { ProblemDetailsScreen } from './problem_details_screen';
import { ProblemDetailsScreenTeacher } from './problem_details_screen_teacher';
// Loaded with the file, not in the first test that opens it: its first load takes seconds on a
// cold cache or a busy machine.
import '@/core/widgets/zoom_view';

const fields = {
  id: 'p-7',
  subject: 'Mathematics',
  topic: 'Quadratic equations',
  description: 'Solve x^2 - 5x + 6 = 0',
  photo: 'https://api.test/files/p7.png',
};

let platform: TestPlatform;
let authentication: AuthenticationCubit;
let log: jest.SpyInstance;

beforeEach(async () => {
  platform = await initTestRegistry();
  // Keeps the test output quiet and records the calls that logged() reads. It is set again for
  // each test because restoreAllMocks removes it afterwards.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // jest-expo's image loader answers on a later tick: here the size is known at once.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(400, 300));
  // This same cubit goes to both render helpers, so the teacher's screen is drawn with the Student
  // record too: only the route differs there.
  authentication = sl.get(AuthenticationCubit);
  await authentication.setAuth({
    id: 'u-1',
    name: 'Asha',
    email: 'a@example.com',
    type: 'Student',
    token: 'tok',
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the spy at the moment of the call, so call it again after each step. Only the first
 * argument of each log call is kept.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

/**
 * The default applies only when the argument is left out: an empty string is passed on as it is,
 * which the test without a photo needs.
 */
function renderStudent(photo = fields.photo) {
  const problem = new StudentProblemGet({ ...fields, photo });
  return renderWithProviders(
    () => (
      <InnerScreenHost>
        <ProblemDetailsScreen problem={problem} />
      </InnerScreenHost>
    ),
    { as: Routes.studentHome, authentication },
  );
}

function renderTeacher() {
  const problem = new TeacherProblemGet(fields);
  return renderWithProviders(
    () => (
      <InnerScreenHost>
        <ProblemDetailsScreenTeacher problem={problem} />
      </InnerScreenHost>
    ),
    { as: Routes.teacherHome, authentication },
  );
}

/**
 * Expects a details screen already drawn and leaves the dialog confirmed. A string name must match
 * in full, so "Download" finds the dialog's button and not "Download image".
 */
async function confirmDownload() {
  fireEvent.press(screen.getByRole('button', { name: 'Download image' }));
  expect(await screen.findByText('Do you want to download this image?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
}

describe('problem details', () => {
  it('shows the record: subject, photo from its URL unchanged, description and topic', async () => {
    renderStudent();
    expect(await screen.findByText('Problem Details Screen')).toBeTruthy();
    expect(screen.getByText('Mathematics')).toBeTruthy();
    expect(screen.getByText('Solve x^2 - 5x + 6 = 0')).toBeTruthy();
    expect(screen.getByText('Quadratic equations')).toBeTruthy();
    expect(screen.getByLabelText('Problem photo').props.source).toEqual({ uri: fields.photo });
  });

  it('leaves the picture area empty for a problem without a photo', async () => {
    renderStudent('');
    expect(await screen.findByText('Mathematics')).toBeTruthy();
    // Checked after the subject has been found, so the count of zero speaks of a drawn screen and
    // not of one still on its way.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('reports a download only once it has been saved, never before', async () => {
    renderStudent();
    await confirmDownload();

    expect(logged()).toContain('Clicked');
    // Taking the first entry gives the test the handle with which it later ends the download.
    const [download] = platform.fileDownloader.started;
    expect(download?.url).toBe(fields.photo);
    // Only the pattern is checked, because the digits come from the time of the press.
    expect(download?.fileName).toMatch(/^downloaded_image_\d+\.jpg$/);
    // The download has started but not ended here, so a message shown at the start would fail this
    // line.
    expect(screen.queryByText(/Download completed/)).toBeNull();

    // Ending the download changes what the screen shows, so it runs inside act to have the message
    // drawn before the next line looks for it.
    act(() => download?.complete('/storage/Download/downloaded_image_1.jpg'));
    expect(
      screen.getByText(
        'Download completed! File saved at: /storage/Download/downloaded_image_1.jpg',
      ),
    ).toBeTruthy();
    expect(logged()).toContain(
      'Download completed, file saved at: /storage/Download/downloaded_image_1.jpg',
    );
  });

  it('shows the failure of a download, and the refusal of a photo address without a path', async () => {
    // This address has a scheme and a host but nothing after them, which is enough for the
    // download to be refused with the message below.
    renderStudent('https://api.test');
    await confirmDownload();
    expect(
      await screen.findByText(
        'Download failed: URL is not valid, "https://api.test" is not a valid url, please double check it then try again',
      ),
    ).toBeTruthy();
    expect(logged().some((line) => line.startsWith('Download error: URL is not valid'))).toBe(true);
  });

  it('starts nothing when the dialog is cancelled', async () => {
    renderStudent();
    fireEvent.press(screen.getByRole('button', { name: 'Download image' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(platform.fileDownloader.started).toHaveLength(0);
  });

  it('writes only the log line when the screen has closed before the download ends', async () => {
    const { unmount } = renderStudent();
    await confirmDownload();
    const [download] = platform.fileDownloader.started;
    // The handle is taken before unmounting and failed after it, so the failure arrives with no
    // screen left to show it. The log line must still be written.
    unmount();
    download?.fail('connection lost');
    expect(logged()).toContain('Download error: connection lost');
  });

  it('"See Solution" opens the solutions of this problem', async () => {
    // The answer is set before the press, since opening the solutions sends the request at once.
    // An empty list leads to the "Total Solutions are empty" text.
    platform.server.answer({ status: 200, body: [] });
    renderStudent();
    fireEvent.press(screen.getByRole('button', { name: 'See Solution' }));
    expect(await screen.findByText('Total Solutions are empty')).toBeTruthy();
    // The id p-7 from the shared fields ends the address. Comparing the whole list also proves
    // that drawing the details sent no request of its own.
    expect(platform.server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/SolutionPost/s/Solution/p-7',
    ]);
  });

  it("the teacher's screen downloads from the photo's corner and opens the solution form", async () => {
    renderTeacher();
    await confirmDownload();
    // toContain compares whole entries of the list, so the student screen's "Clicked" would not
    // pass here.
    expect(logged()).toContain('Download clicked');
    expect(platform.fileDownloader.started).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Submit Solution' }));
    expect(await screen.findByText('Solution Post Screen')).toBeTruthy();
  });
});

describe('downloadFileName', () => {
  it('is "downloaded_image_" with the time in whole milliseconds and ".jpg"', () => {
    expect(downloadFileName(1718000000000)).toBe('downloaded_image_1718000000000.jpg');
    // The fraction is cut, not rounded: rounding .7 up would end the name in 001 instead of 000.
    expect(downloadFileName(1718000000000.7)).toBe('downloaded_image_1718000000000.jpg');
  });
});
