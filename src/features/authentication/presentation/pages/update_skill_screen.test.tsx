/*
 * Drives the skill update page from opening to the refreshed list, with a scripted server behind
 * it, and checks the label helper on its own at the end. The page sends two GETs when it opens,
 * the subject catalogue and then the teacher's skills, so scripted answers are queued in that
 * order, followed by those for the PUT and any reload. `choose` works the dialog as a user would,
 * and `requests` splits the recorded traffic by method. The fake clock moves only through `settle`
 * and the explicit advances.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AuthenticationCubit } from '../cubit/authentication_cubit';
import { sl } from '@/injection_container';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';
import { selectionLabel } from './selection_label';
import { UpdateSkillScreen } from './update_skill_screen';

const teacher = { id: 't-1', name: 'Tariq', email: 't@x.test', type: 'Teacher', token: 'tok' };
/**
 * Mathematics stands before Physics here, so a test that ticks Physics first can tell ticking
 * order from catalogue order.
 */
const catalogue = [
  { id: 'm1', subjectName: 'Mathematics' },
  { id: 'p1', subjectName: 'Physics' },
  { id: 'c1', subjectName: 'Chemistry' },
];

/** The parts of a sent form in order (tests run on Node's FormData, which lists its entries). */
function formParts(data: unknown): [string, string][] {
  // The cast is needed because the recorded body is typed `unknown`. Repeated names stay separate
  // pairs, which is how several `subject` parts can be checked.
  const entries = (data as { entries(): Iterable<[string, string]> }).entries();
  return [...entries];
}

describe('UpdateSkillScreen', () => {
  let platform: TestPlatform;
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  /** Opens the dialog, ticks the subjects named in this order, and closes it with `close`. */
  async function choose(names: string[], close: 'OK' | 'Cancel', from = 'Please Select Subjects') {
    // The button is found by its label, which changes with the selection; that is why a second
    // opening has to pass the current label as `from`.
    await press(from);
    expect(screen.getByText('Select Subjects')).toBeTruthy();
    for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
    await press(close);
    // Moves the clock on half a second, so that shorter timers started by closing the dialog have
    // run before the test goes on.
    await act(() => jest.advanceTimersByTimeAsync(500));
  }
  const requests = (method: string) => platform.server.requests.filter((r) => r.method === method);

  async function renderScreen(...answers: Parameters<TestPlatform['server']['answer']>) {
    platform.server.answer(...answers);
    const authentication = sl.get(AuthenticationCubit);
    await authentication.setAuth(teacher);
    renderWithProviders(UpdateSkillScreen, { authentication });
    await settle();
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

  it('sends the subjects in the order they were ticked, then shows the refreshed skills', async () => {
    // In order: the catalogue, the skills at opening, the reply to the PUT, and the skills asked
    // for again after it.
    await renderScreen(
      { status: 200, body: catalogue },
      { status: 200, body: [] },
      { status: 200, body: { message: 'ok' } },
      { status: 200, body: [{ subject: ['Physics', 'Mathematics'] }] },
    );
    expect(screen.getByText('No skills found')).toBeTruthy();

    await choose(['Physics', 'Mathematics'], 'OK');
    expect(screen.getByRole('button', { name: 'Physics, Mathematics' })).toBeTruthy();
    // Cancel keeps the selection as it was.
    await choose(['Chemistry', 'Physics'], 'Cancel', 'Physics, Mathematics');
    // In the cancelled dialog Chemistry was ticked and Physics unticked. Had that draft leaked
    // out, the button would no longer read "Physics, Mathematics".
    expect(screen.getByRole('button', { name: 'Physics, Mathematics' })).toBeTruthy();

    // Pressed without `press`, since that helper settles afterwards and the waiting state checked
    // next would already be over.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(screen.getByLabelText('Updating skills')).toBeTruthy();
    await settle();

    const [put] = requests('PUT');
    expect(put?.url).toBe('https://api.test/api/SubjectUpdate/s/TeacherSkill');
    // Physics (p1) goes out before Mathematics (m1), as ticked, with one `subject` part per id
    // rather than a joined string.
    expect(formParts(put?.data)).toEqual([
      ['userId', 't-1'],
      ['subject', 'p1'],
      ['subject', 'm1'],
    ]);
    expect(screen.getByText('Skill updated successfully')).toBeTruthy();
    // The total counts records, not subjects: the one record returned holds two subjects and still
    // gives 1.
    expect(screen.getByText('Total Skill : 1')).toBeTruthy();
    // `getByText` throws on two matches, so this also shows that the selector no longer carries
    // the text and only the skill card does.
    expect(screen.getByText('Physics, Mathematics')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Please Select Subjects' })).toBeTruthy();
    expect(requests('GET').map((r) => r.url)).toEqual([
      'https://api.test/api/subject/s/AllSubject',
      'https://api.test/api/SubjectUpdate/s/AllSkill/t-1',
      'https://api.test/api/SubjectUpdate/s/AllSkill/t-1',
    ]);
  });

  it('opens the dialog with the current selection ticked', async () => {
    await renderScreen({ status: 200, body: catalogue }, { status: 200, body: [] });
    await choose(['Chemistry'], 'OK');

    await press('Chemistry');

    const ticked = (name: string) =>
      screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;
    // Read in catalogue order, so only the third entry, Chemistry, is ticked.
    expect(catalogue.map((s) => ticked(s.subjectName))).toEqual([false, false, true]);
  });

  it('sends nothing without a selection and asks for the required fields', async () => {
    await renderScreen({ status: 200, body: catalogue }, { status: 200, body: [] });

    await press('Update');

    expect(screen.getByText('Please fill the required fields')).toBeTruthy();
    // The message alone would not prove that the request was held back, so the recorded traffic is
    // checked as well.
    expect(requests('PUT')).toHaveLength(0);
  });

  it('gives the sent selection back when the update fails', async () => {
    await renderScreen(
      { status: 200, body: catalogue },
      { status: 200, body: [{ subject: ['Physics'] }] },
      { status: 400, body: { message: 'Unknown subject' } },
    );
    expect(screen.getByText('Total Skill : 1')).toBeTruthy();
    await choose(['Chemistry', 'Mathematics'], 'OK');

    await press('Update');

    // The page shows its own fixed text here, not the "Unknown subject" message from the answer.
    expect(screen.getByText('Incorrect Id')).toBeTruthy();
    // Sending empties the selection, so finding both names in ticking order shows that it was put
    // back.
    expect(screen.getByRole('button', { name: 'Chemistry, Mathematics' })).toBeTruthy();
    // The old skills stay on show, and nothing asked for them again.
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(requests('GET')).toHaveLength(2);
  });

  it('shows its fixed texts when the catalogue and the skills cannot be loaded', async () => {
    await renderScreen({ status: 500, body: {} });

    expect(screen.getByText('Please Select a Subject')).toBeTruthy();
    expect(screen.getByText('Loading skills...')).toBeTruthy();
    // The last of the two failures' snack bars is the one on show.
    expect(screen.getByText('Error: ServerFailure')).toBeTruthy();
    // With no catalogue there is nothing to choose, yet the button still answers and reports the
    // empty selection.
    await press('Update');
    expect(screen.getByText('Please fill the required fields')).toBeTruthy();
  });

  it('pulling down asks for the skills again and keeps the indicator until they are back', async () => {
    await renderScreen(
      { status: 200, body: catalogue },
      { status: 200, body: [] },
      { pending: true },
    );
    // Looked up anew at each use, because the props read before a redraw would still hold the old
    // `refreshing` value.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);

    // Calls the control's handler directly in place of a pull gesture; `act` flushes the state
    // changes it makes.
    await act(async () => refresh().props.onRefresh());

    // Two requests from the opening plus one from the pull.
    expect(requests('GET')).toHaveLength(3);
    // The third answer stays pending, so the `finally` that lowers the flag has not run yet.
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.getByLabelText('Loading skills')).toBeTruthy();
  });
});

describe('selectionLabel', () => {
  const names = new Map([
    ['m1', 'Mathematics'],
    ['p1', 'Physics'],
  ]);
  // An empty selection gives the prompt, names follow the order of the ids rather than that of the
  // map, and an id without a name becomes "Unknown" instead of being left out.
  it.each([
    [[], 'Please Select Subjects'],
    [['p1', 'm1'], 'Physics, Mathematics'],
    [['m1', 'gone'], 'Mathematics, Unknown'],
  ])('labels %j as "%s"', (selected, label) => {
    expect(selectionLabel(selected, names)).toBe(label);
  });
});
