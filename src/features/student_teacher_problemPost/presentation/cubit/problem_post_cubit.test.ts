/*
 * Checks posting a problem from the cubit down to the HTTP request, against a fake platform with a
 * scripted server, connectivity and outbox store. A test scripts the server's answers or the
 * connection first, then posts through a cubit taken from the registry, and last reads the
 * recorded requests, emitted states, log lines or kept records. The registry and the console spy
 * are set up anew before each test, so cubits have to be resolved inside the tests. The group on
 * slow and broken connections also runs on fake timers, which lets retries play out without real
 * waiting.
 */
import { bearerToken } from '@/core/bearer_token';
import { valuesEqual } from '@/core/state/equatable';
import { sl } from '@/injection_container';
import { ProblemPostBody } from '../../domain/entities/problem_post_body';
import { ProblemPostResponse } from '../../domain/entities/problem_post_response';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { ProblemPostCubit } from './problem_post_cubit';
import {
  type ProblemPostCancelled,
  ProblemPostError,
  ProblemPostSuccessful,
  type ProblemPostState,
  ProblemPostUploading,
} from './problem_post_state';

/** A photo as the web picker hands it over: the File itself, its name as the path. */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The Blob is typed image/png, yet the multipart test expects application/octet-stream for this
 * photo's part: the type sent does not come from the Blob. The 7 at the end of that expected part
 * is the length of `bytes`.
 */
const photo = {
  path: 'IMG_20240115.png',
  uri: 'blob:https://app.test/1',
  file: new Blob([bytes], { type: 'image/png' }),
};
/**
 * Shared by most tests, which check with `toBe` that the final state carries this very instance
 * and not a copy. That is how the form can come back as it was.
 */
const full = new ProblemPostBody({
  subject: ['s-42'],
  topic: 'Quadratics',
  sClass: ['c-9'],
  description: 'Factor x^2 - 5x + 6',
  photo,
  userId: 'u-1',
});
/**
 * The server's answer has the same fields as the body, except that its photo is a string where the
 * body holds an object.
 */
const echo = {
  subject: ['s-42'],
  topic: 'Quadratics',
  sClass: ['c-9'],
  description: 'Factor x^2 - 5x + 6',
  photo: 'https://api.test/files/a.jpg',
  userId: 'u-1',
};

/** Each part as "name=value" for text, "name<-file name|content type|size" for files. */
function partsOf(data: unknown): string[] {
  // `data` arrives as unknown, so this check is what backs the cast below it at run time.
  expect(data).toBeInstanceOf(FormData);
  const form = data as unknown as {
    entries(): Iterable<[string, string | { name: string; type: string; size: number }]>;
  };
  // Keeps the order and the duplicates of the parts, so comparing the result with an array also
  // pins the order in which fields are appended.
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? `${name}=${value}`
      : `${name}<-${value.name}|${value.type}|${value.size}`,
  );
}

describe('posting a problem', () => {
  let platform: TestPlatform;
  let log: jest.SpyInstance;
  // A function rather than a value, because the calls pile up while a post runs. It reads only the
  // first argument of each call.
  const logLines = () => log.mock.calls.map((call) => String(call[0]));

  // Call this before posting: states are collected from the subscription on. The expected lists
  // start at Loading, so the Initial state is not among those collected.
  function watched() {
    const cubit = sl.get(ProblemPostCubit);
    const states: ProblemPostState[] = [];
    cubit.subscribe((state) => states.push(state));
    return { cubit, states, names: () => states.map((s) => s.constructor.name) };
  }

  beforeEach(async () => {
    platform = await initTestRegistry();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // An empty text field still goes out as a part with nothing after the equals sign, while a list
  // with no elements or a missing photo gives no part at all. The topic of three spaces shows that
  // text is not trimmed.
  it.each([
    {
      name: 'with every field and a photo',
      body: full,
      parts: [
        'subject=s-42',
        'topic=Quadratics',
        'sClass=c-9',
        'description=Factor x^2 - 5x + 6',
        'userId=u-1',
        'photo<-IMG_20240115.png|application/octet-stream|7',
      ],
    },
    {
      name: 'without photo, catalogues failed, nobody signed in',
      body: new ProblemPostBody({ topic: '   ', description: 'D', userId: '' }),
      parts: ['topic=   ', 'description=D', 'userId='],
    },
    {
      name: 'the empty body',
      body: ProblemPostBody.empty,
      parts: ['topic=', 'description=', 'userId='],
    },
  ])('POSTs the multipart parts in order: $name', async ({ body, parts }) => {
    platform.server.answer({ status: 200, body: echo });
    bearerToken.set('tok-1');

    await sl.get(ProblemPostCubit).postProblem(body);

    const [request] = platform.server.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/ProblemsPost/s/ProblemsPost',
    });
    // Matches only the start of the header, so whatever follows the media type, such as the
    // boundary, does not matter.
    expect(request?.headers['Content-Type']).toMatch(/^multipart\/form-data/);
    expect(request?.headers['Authorization']).toBe('Bearer tok-1');
    expect(partsOf(request?.data)).toEqual(parts);
  });

  it('repeats list fields under their plain name, one per element', async () => {
    platform.server.answer({ status: 200, body: echo });
    await sl
      .get(ProblemPostCubit)
      .postProblem(new ProblemPostBody({ subject: ['a', 'b'], sClass: ['c', 'd'] }));
    // Five entries cover both lists and the topic between them; the parts after those are left out
    // of the comparison.
    expect(partsOf(platform.server.requests[0]?.data).slice(0, 5)).toEqual([
      'subject=a',
      'subject=b',
      'topic=',
      'sClass=c',
      'sClass=d',
    ]);
  });

  // The answer's null photo is expected as an empty string in the response, while the last log
  // line still shows the null as received. The exact comparison of log lines means an additional
  // line would fail the test too.
  it('a 200 echo: Loading, then Successful with the response, and the log lines', async () => {
    platform.server.answer({ status: 200, body: { ...echo, photo: null } });
    const { cubit, states, names } = watched();

    await cubit.postProblem(full);

    expect(names()).toEqual(['ProblemPostLoading', 'ProblemPostSuccessful']);
    const done = states[1] as ProblemPostSuccessful;
    expect(done.body).toBe(full);
    expect(done.response).toMatchObject({ ...echo, photo: '' });
    expect(logLines()).toEqual([
      `Request: [s-42], Quadratics, [c-9], ${photo.path}, Factor x^2 - 5x + 6, u-1`,
      'FormData: [subject: s-42, topic: Quadratics, sClass: c-9, description: Factor x^2 - 5x + 6, userId: u-1], File: [photo: IMG_20240115.png]',
      'Response Status: 200',
      `Response Data: ${JSON.stringify({ ...echo, photo: null })}`,
    ]);
  });

  // Success takes exactly status 200 and an object of the right shape. A 201 with a valid echo
  // fails as well, and the server's own message never replaces the fixed one.
  it.each([
    { why: 'status 201', answer: { status: 201, body: echo } },
    { why: 'status 500', answer: { status: 500, body: { message: 'down' } } },
    { why: 'status 400', answer: { status: 400, body: { message: 'No such subject' } } },
    { why: 'a list instead of an object', answer: { status: 200, body: [echo] } },
    { why: 'a number in "subject"', answer: { status: 200, body: { ...echo, subject: [42] } } },
    { why: 'no "userId"', answer: { status: 200, body: { ...echo, userId: undefined } } },
  ])(
    '$why: Error with "Something went wrong", the body kept, and an "Error: " log line',
    async ({ answer }) => {
      platform.server.answer(answer);
      const { cubit, states, names } = watched();

      await cubit.postProblem(full);

      expect(names()).toEqual(['ProblemPostLoading', 'ProblemPostError']);
      const error = states[1] as ProblemPostError;
      expect(error.message).toBe('Something went wrong');
      expect(error.body).toBe(full);
      expect(logLines().at(-1)).toMatch(/^Error: /);
    },
  );

  // `same` holds a copied photo object, so bodies compare by the photo's content and not by its
  // identity. The two responses differ in topic and the Successful states still count as equal, so
  // a response's topic takes no part in the comparison.
  it('compares bodies by all six fields and states by their compared values', () => {
    const same = new ProblemPostBody({ ...full, photo: { ...photo } });
    expect(valuesEqual(full, same)).toBe(true);
    expect(valuesEqual(full, new ProblemPostBody({ ...full, photo: undefined }))).toBe(false);
    expect(valuesEqual(full, new ProblemPostBody({ ...full, sClass: [] }))).toBe(false);
    expect(valuesEqual(new ProblemPostError(full), new ProblemPostError(same))).toBe(true);
    expect(
      valuesEqual(new ProblemPostError(full), new ProblemPostError(ProblemPostBody.empty)),
    ).toBe(false);
    const response = new ProblemPostResponse({ ...echo });
    const other = new ProblemPostResponse({ ...echo, topic: 'other' });
    expect(
      valuesEqual(
        new ProblemPostSuccessful(full, response),
        new ProblemPostSuccessful(same, other),
      ),
    ).toBe(true);
  });

  describe('over a slow or broken connection', () => {
    const keys = () => platform.server.requests.map((r) => r.headers['Idempotency-Key']);
    /** Each state as its class, with the upload's percent and retry flag where it has them. */
    const shown = (states: ProblemPostState[]) =>
      states.map((state) =>
        state instanceof ProblemPostUploading
          ? `Uploading ${state.percent ?? '-'}${state.retrying ? ' retrying' : ''}`
          : state.constructor.name.replace('ProblemPost', ''),
      );

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The post is started but not awaited until five minutes of fake time have passed. Awaiting it
    // first would hang whenever it waits on a timer, since nothing would move the clock.
    async function post(cubit: ProblemPostCubit, body = full): Promise<void> {
      const done = cubit.postProblem(body);
      await jest.advanceTimersByTimeAsync(5 * 60_000);
      await done;
    }

    // 429 of 1000 is 42.9 percent, which rounds down to 42 and not up to 43. As 420 already gave
    // 42, no second state is emitted for it.
    it('reports the upload in whole percents, each once', async () => {
      platform.server.answer({
        status: 200,
        body: echo,
        progress: { sent: [0, 410, 420, 429, 1_000], total: 1_000 },
      });
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states)).toEqual([
        'Loading',
        'Uploading 0',
        'Uploading 41',
        'Uploading 42',
        'Uploading 100',
        'Successful',
      ]);
    });

    // The dash stands for a null percent: no progress was reported for the retry. Equal keys on
    // both requests let the server recognise the second as the same post.
    it('sends a post whose answer was lost again, under its key, showing the retry', async () => {
      platform.server.answer({ reset: true }, { status: 200, body: echo });
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states)).toEqual(['Loading', 'Uploading - retrying', 'Successful']);
      expect(keys()).toEqual([full.idempotencyKey, full.idempotencyKey]);
    });

    // Four requests are the first send and three retries, all under one key. The kept record takes
    // that key as its id. The student is stored as the owner and the photo as a file of its own,
    // so neither appears in the payload, whose keys are compared exactly.
    it('keeps a post whose retries ran out on the device, photo and all, for its student', async () => {
      platform.server.answer({ reset: true });
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states).at(-1)).toBe('WaitingToSend');
      expect(keys()).toEqual(Array(4).fill(full.idempotencyKey));
      const [kept] = await platform.outboxStore.list('u-1');
      expect(kept).toMatchObject({ id: full.idempotencyKey, owner: 'u-1' });
      expect(kept?.photo?.path).toMatch(/\/IMG_20240115\.png$/);
      expect(JSON.parse(kept?.payload ?? '')).toEqual({
        subject: ['s-42'],
        topic: 'Quadratics',
        sClass: ['c-9'],
        description: 'Factor x^2 - 5x + 6',
      });
    });

    it('keeps a post made with no connection at all without trying to send it', async () => {
      platform.connectivity.connected = false;
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states)).toEqual(['Loading', 'WaitingToSend']);
      expect(platform.server.requests).toEqual([]);
      expect(await platform.outboxStore.list('u-1')).toHaveLength(1);
    });

    // With the store refusing the record, the outbox's `keep` gives false, and the cubit then
    // emits Error instead of WaitingToSend.
    it('fails as before when the device cannot keep the post either', async () => {
      platform.connectivity.connected = false;
      platform.outboxStore.failNextPut = true;
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states)).toEqual(['Loading', 'Error']);
      expect((states[1] as ProblemPostError).body).toBe(full);
    });

    // An answer from the server, even a 500, is not a connection failure, so it leads straight to
    // Error after a single request.
    it.each([
      ['status 500', { status: 500 }],
      ['status 400', { status: 400, body: { message: 'bad subject' } }],
    ])('never keeps, nor retries, a post the server answered with %s', async (_why, answer) => {
      platform.server.answer(answer);
      const { cubit, states } = watched();
      await post(cubit);
      expect(shown(states)).toEqual(['Loading', 'Error']);
      expect(platform.server.requests).toHaveLength(1);
      expect(platform.outboxStore.records.size).toBe(0);
    });

    // A second answer is scripted so that a wrongly repeated send would succeed and show up in the
    // states. Waiting for `arrived` makes sure the request is under way before progress and
    // cancel. The empty store shows that a cancelled post is not treated as a lost connection and
    // kept.
    it('a cancel stops the upload, sends nothing more and gives the body back', async () => {
      const upload = platform.server.held();
      platform.server.answer(upload, { status: 200, body: echo });
      const { cubit, states } = watched();
      const done = cubit.postProblem(full);
      await upload.arrived;
      upload.progress(300, 1_000);
      cubit.cancel();
      await jest.advanceTimersByTimeAsync(5 * 60_000);
      await done;
      expect(shown(states)).toEqual(['Loading', 'Uploading 30', 'Cancelled']);
      expect((states.at(-1) as ProblemPostCancelled).body).toBe(full);
      expect(upload.aborted).toBe(true);
      expect(platform.server.requests).toHaveLength(1);
      expect(platform.outboxStore.records.size).toBe(0);
    });
  });
});
