/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../../server/app';
import { DEMO_STUDENT } from '../../../../../server/demo_accounts';
import { encodePng } from '../../../../../server/png_encoder';
import { bearerToken } from '@/core/bearer_token';
import { InputException } from '@/core/error/exceptions';
import { HttpManager } from '@/core/platform/HttpManager';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import { AuthenticationRemoteDataSourceImpl } from './authentication_remote_data_source';

// The web export is not needed here, and its static-file plugin ships as ESM only.
jest.mock('../../../../../server/routes/web_routes', () => ({
  registerWebRoutes: async () => undefined,
}));

/** The app's requests against the real server: what the server read from the form it got. */
describe('account requests against the local server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let remote: AuthenticationRemoteDataSourceImpl;
  let userId: string;
  let classes: { id: string; className: string }[];
  let subjects: { id: string; subjectName: string }[];

  // The order is fixed by what each step yields: the listening server gives the address for the
  // client, the client logs in, and the login gives the token and the user id that the tests use.
  // The class and subject lists are read from the server because the form needs their ids and the
  // details show their names.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vemo-account-'));
    // The database lives in memory and files go to a new temporary directory, so a run starts from
    // the same state and leaves nothing behind.
    app = await buildServer({ databasePath: ':memory:', dataDir, webDir: null, logger: false });
    // Port 0 lets the system pick a free port; `listen` resolves to the resulting address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    remote = new AuthenticationRemoteDataSourceImpl(
      new HttpManager(address, () => 'in place').client,
    );
    const login = await remote.postLogin(DEMO_STUDENT.mobileNo, DEMO_STUDENT.password, 'device');
    bearerToken.set(login.token);
    userId = login.id;
    classes = (await remote.client.get<typeof classes>('/api/Class/s/AllClass')).data;
    subjects = (await remote.client.get<typeof subjects>('/api/subject/s/AllSubject')).data;
  });

  afterAll(async () => {
    // The token is held in a shared module value, so it is emptied again. The server closes before
    // its data directory is removed.
    bearerToken.set('');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const body = (changes: { dob: Date | null; photo: PickedPhoto | null; choose: boolean }) =>
    new UpdateUserDetailsBody(
      userId,
      'Demo Student II',
      'demo2@vemo.example',
      '',
      changes.dob,
      'Lake School',
      changes.photo,
      changes.choose ? [classes[1]?.id ?? ''] : [],
      changes.choose ? [subjects[2]?.id ?? ''] : [],
    );

  // The update answers with the ids of the class and subject, the details with their names, so the
  // two checks compare different fields of the same entries.
  it('stores the form as sent, photo included, and the details show it', async () => {
    const photo: PickedPhoto = {
      path: 'me.png',
      uri: 'blob:me',
      file: new Blob([new Uint8Array(encodePng(3, 3, () => [10, 20, 30]))]),
    };
    const answer = await remote.updateUser(
      body({ dob: new Date(1990, 4, 17), photo, choose: true }),
    );
    expect(answer.updateDetails).toMatchObject({
      id: userId,
      name: 'Demo Student II',
      email: 'demo2@vemo.example',
      dob: new Date(1990, 4, 17),
      school: 'Lake School',
      sClass: [classes[1]?.id],
      subject: [subjects[2]?.id],
    });

    const [details] = await remote.getUserDetails(userId);
    expect(details).toMatchObject({
      name: 'Demo Student II',
      password: '',
      dob: new Date(1990, 4, 17),
      classNames: classes[1]?.className,
      subjectNames: subjects[2]?.subjectName,
    });
    // The port and the stored file's name differ from run to run, so only their shape can be
    // checked; the upload's own name, `me.png`, is not kept.
    expect(details?.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f-]{36}\.png$/);
  });

  it('clears the date for an empty "dob" and keeps class, subject and photo not sent again', async () => {
    // The state read here is what the test above stored, so the comparison below covers a chosen
    // class, a chosen subject and an uploaded photo.
    const [before] = await remote.getUserDetails(userId);
    await remote.updateUser(body({ dob: null, photo: null, choose: false }));
    const [after] = await remote.getUserDetails(userId);
    expect(after?.dob).toBeNull();
    expect([after?.classNames, after?.subjectNames, after?.image]).toEqual([
      before?.classNames,
      before?.subjectNames,
      before?.image,
    ]);
  });

  it("turns the server's field errors into a validation error naming them", async () => {
    // The name is a single space, which the server counts as empty. The empty password and school
    // and the missing date add no errors of their own.
    const nameless = new UpdateUserDetailsBody(userId, ' ', 'not-mail', '', null, '', null, [], []);
    await expect(remote.updateUser(nameless)).rejects.toThrow(
      new InputException(
        'Validation Error: {name: [The name must not be empty], email: [The e-mail address is not valid]}',
      ),
    );
  });

  it("refuses another user's details", async () => {
    // The data source lets the HTTP error through with its status; the repository is what turns a
    // 403 into `ServerFailure`.
    await expect(remote.getUserDetails('someone-else')).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});
