/*
 * Drives the outbox cubit from the service locator against a fake server, connectivity and outbox
 * store, under fake timers. Tests first keep problems while offline, then open a student's outbox,
 * which sends what it holds. They follow each problem through its phases (waiting, sending, sent,
 * refused) and check three things: the rows shown, the posts the server received and what the
 * store still holds. The body's idempotency key names a problem throughout, in the request header
 * as well as in calls such as sendNow and discard.
 */
import { sl } from '@/injection_container';
import { ProblemPostBody } from '../../domain/entities/problem_post_body';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { ProblemOutboxCubit } from './problem_outbox_cubit';
import { ProblemOutboxInitial, ProblemOutboxLoaded } from './problem_outbox_state';

const echo = {
  subject: ['s-1'],
  topic: 'Forces',
  sClass: ['c-9'],
  description: 'Why F = m a?',
  photo: '',
  userId: 'stu-1',
};

/**
 * Passes no idempotency key, so each call makes a new submission with its own key, even for the
 * same topic.
 */
function problem(userId: string, topic: string): ProblemPostBody {
  return new ProblemPostBody({
    subject: ['s-1'],
    topic,
    sClass: ['c-9'],
    description: `About ${topic}`,
    photo: { path: 'page.jpg', uri: 'file:///picked/page.jpg' },
    userId,
  });
}

describe('the problem outbox', () => {
  let platform: TestPlatform;
  let outbox: ProblemOutboxCubit;
  let log: jest.SpyInstance;

  /** Each shown row as "topic: phase". */
  const rows = () =>
    outbox.state instanceof ProblemOutboxLoaded
      ? outbox.state.entries.map((entry) => `${entry.problem.body.topic}: ${entry.phase}`)
      : null;
  const posts = () => platform.server.requests.filter((request) => request.method === 'POST');

  /** Kept earlier, as by a post that found no connection. */
  async function keptEarlier(...bodies: ProblemPostBody[]): Promise<void> {
    // The connection is off while keeping, so nothing can be posted before the test opens the
    // outbox.
    platform.connectivity.connected = false;
    for (const body of bodies) expect(await outbox.keep(body)).toBe(true);
    platform.connectivity.connected = true;
  }

  /** Lets retries' pauses and time-outs pass. */
  async function settle(work: Promise<unknown>): Promise<void> {
    // Time must move before the work is awaited: under fake timers a pause would never end by
    // itself and the await would hang.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await work;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    platform = await initTestRegistry();
    outbox = sl.get(ProblemOutboxCubit);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('opens with only its student’s kept problems and sends them at once, each under its key', async () => {
    const forces = problem('stu-1', 'Forces');
    const waves = problem('stu-1', 'Waves');
    // The other student's problem lies between the two, so the test shows both that it is left out
    // and that the order of the rest holds.
    await keptEarlier(forces, problem('stu-2', 'Not yours'), waves);
    platform.server.answer({ status: 200, body: echo });

    await settle(outbox.open('stu-1'));

    expect(rows()).toEqual(['Forces: sent', 'Waves: sent']);
    expect(posts().map((r) => r.headers['Idempotency-Key'])).toEqual([
      forces.idempotencyKey,
      waves.idempotencyKey,
    ]);
    // A sent problem has left the store while its row is still shown; dropSent below removes the
    // row.
    expect(await platform.outboxStore.list('stu-1')).toEqual([]);
    expect(await platform.outboxStore.list('stu-2')).toHaveLength(1);

    outbox.dropSent([forces.idempotencyKey, waves.idempotencyKey]);
    expect(rows()).toEqual([]);
  });

  it('waits while there is no connection and sends when it returns', async () => {
    await keptEarlier(problem('stu-1', 'Forces'));
    platform.connectivity.connected = false;
    await settle(outbox.open('stu-1'));
    expect(rows()).toEqual(['Forces: waiting']);
    expect(posts()).toEqual([]);

    platform.server.answer({ status: 200, body: echo });
    platform.connectivity.set(true);
    // There is no call to await here: the return of the connection starts the send, and settle
    // just lets time pass.
    await settle(Promise.resolve());
    expect(rows()).toEqual(['Forces: sent']);
    expect(posts()).toHaveLength(1);
  });

  const ok = { status: 200, body: echo };
  const reset = { reset: true } as const;
  // The last number is how many posts the server sees before "Send now": one try plus three
  // retries makes 4 after resets, while a 400 is not retried and makes 1. The final 200 is left
  // for "Send now".
  it.each([
    // The HTTP client's own three retries fail too.
    ['the connection fails again', [reset, reset, reset, reset, ok], 'waiting', 4],
    [
      'the server refuses it',
      [{ status: 400, body: { message: 'no such class' } }, ok],
      'refused',
      1,
    ],
  ] as const)(
    'keeps a problem when %s, and "Send now" tries once more',
    async (_why, answers, phase, sent) => {
      const body = problem('stu-1', 'Forces');
      await keptEarlier(body);
      platform.server.answer(...answers);

      await settle(outbox.open('stu-1'));
      expect(rows()).toEqual([`Forces: ${phase}`]);
      // Neither outcome drops the problem from the store, so it can still be sent or discarded
      // later.
      expect(await platform.outboxStore.list('stu-1')).toHaveLength(1);
      expect(posts()).toHaveLength(sent);

      await settle(outbox.sendNow(body.idempotencyKey));
      expect(rows()).toEqual(['Forces: sent']);
      // The manual try adds one post, 5 in all after the resets or 2 after the refusal, and all
      // carry the same key, so the server can recognise them as one submission.
      expect(posts().map((r) => r.headers['Idempotency-Key'])).toEqual(
        Array(sent + 1).fill(body.idempotencyKey),
      );
    },
  );

  it('shows a send’s progress and retries on its row', async () => {
    const body = problem('stu-1', 'Forces');
    await keptEarlier(body);
    const upload = platform.server.held();
    // The first try is reset and the second is held open, so the test can look at the row in the
    // middle of a retry.
    platform.server.answer({ reset: true }, upload);
    const opening = outbox.open('stu-1');
    // Lets the pause before the retry pass; the held request arrives after it.
    await jest.advanceTimersByTimeAsync(10_000);
    await upload.arrived;
    // Looks the entry up anew on each call, since the state is replaced as the send moves on.
    const entry = () => (outbox.state as ProblemOutboxLoaded).entries[0];
    expect(entry()).toMatchObject({ phase: 'sending', retrying: true });
    upload.progress(420, 1_000);
    // 420 of 1,000 is 42 percent, and the row still says that this is a retry.
    expect(entry()).toMatchObject({ phase: 'sending', percent: 42, retrying: true });
    upload.respond({ status: 200, body: echo });
    await settle(opening);
    expect(entry()?.phase).toBe('sent');
  });

  it('"Discard" stops a send under way and forgets the problem for good', async () => {
    const body = problem('stu-1', 'Forces');
    await keptEarlier(body);
    const upload = platform.server.held();
    platform.server.answer(upload);
    const opening = outbox.open('stu-1');
    // Discarding before the request arrives would not test stopping a send under way.
    await upload.arrived;

    await outbox.discard(body.idempotencyKey);
    await settle(opening);

    expect(upload.aborted).toBe(true);
    expect(rows()).toEqual([]);
    expect(await platform.outboxStore.list('stu-1')).toEqual([]);
    // The stopped send is not tried again, even after the five minutes that settle lets pass.
    expect(posts()).toHaveLength(1);
  });

  it('is closed when its student leaves, and keeps what it holds for their return', async () => {
    await keptEarlier(problem('stu-1', 'Forces'));
    // Without a connection the problem stays waiting, so there is still something to keep when the
    // student leaves.
    platform.connectivity.connected = false;
    await settle(outbox.open('stu-1'));

    outbox.leave();
    expect(outbox.state).toBeInstanceOf(ProblemOutboxInitial);
    await settle(outbox.open('stu-2'));
    expect(rows()).toEqual([]);
    // Kept for another student: not shown to the one whose outbox is open.
    expect(await outbox.keep(problem('stu-1', 'Later'))).toBe(true);
    expect(rows()).toEqual([]);

    await settle(outbox.open('stu-1'));
    // The return brings back both the problem from before leaving and the one kept meanwhile,
    // oldest first.
    expect(rows()).toEqual(['Forces: waiting', 'Later: waiting']);
  });

  it('discards every problem of one student at sign-out, and nobody else’s', async () => {
    await keptEarlier(problem('stu-1', 'Forces'), problem('stu-1', 'Waves'), problem('stu-2', 'B'));
    // Offline again, so the problems are still unsent and it is discardAll that empties the store,
    // not a successful send.
    platform.connectivity.connected = false;
    await settle(outbox.open('stu-1'));

    await outbox.discardAll('stu-1');

    expect(rows()).toEqual([]);
    expect(await platform.outboxStore.list('stu-1')).toEqual([]);
    // The other student's problem must outlive this sign-out, as it waits for its own student to
    // open the outbox.
    expect(await platform.outboxStore.list('stu-2')).toHaveLength(1);
  });
});
