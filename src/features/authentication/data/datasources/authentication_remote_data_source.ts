/*
 * Sends the account requests (login, logout, roles, sign-up, OTP check, user details, skills)
 * through one shared HTTP client and turns the decoded answers into model objects. The client
 * throws on an answer outside 2xx; several methods then insist on exactly 200 before a model reads
 * the body. What a caller sees on failure differs by method: some write to the log and replace the
 * error with InputException or ServerException, others let the error through. Sign-up, OTP check,
 * profile update and skill update also send idempotency headers built from a key that the caller
 * supplies.
 */
import { InputException, ServerException } from '@/core/error/exceptions';
import { type HttpClient, statusOf } from '@/core/platform/HttpManager';
import { requestedUri } from '@/core/platform/requested_uri';
import { ServiceToken } from '@/core/service_locator';
import { type IdempotencyKey, idempotencyHeaders } from '@/core/utils/idempotency_key';
import { asArray } from '@/core/utils/json_reader';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import { developerLog } from '@/core/utils/log';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import type { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import type { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import { AuthenticatedResponseModel } from '../models/authenticated_response_model';
import { GetUserDetailsResponseBodyModel } from '../models/get_user_details_response_body_model';
import { OtpVerifyResponseModel } from '../models/otp_verify_response_model';
import { RegistrationResponseModel } from '../models/registration_response_model';
import { TeacherSkillGetResponseBodyModel } from '../models/teacher_skill_get_response_body_model';
import { TeacherSkillUpdateResponseBodyModel } from '../models/teacher_skill_update_response_body_model';
import { UpdateFinalResponseBodyModel } from '../models/update_final_response_body_model';
import { UserRolesListResponseModel } from '../models/user_roles_list_response_model';
import { answerText, logText, withoutKeys } from './log_text';
import { httpClientErrorLines } from './http_client_error_lines';

/** The authentication feature's requests to the server. */
export interface AuthenticationRemoteDataSource {
  /** Every failure becomes `InputException` ("Invalid Input"); any 2xx answer is read. */
  postLogin(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<AuthenticatedResponse>;
  /**
   * Ends the session of `bearerToken` on the server (sent with that token, which is no longer
   * the one in use); any failure passes on unchanged.
   */
  postLogout(bearerToken: string): Promise<void>;
  /** Only 200 is read; errors of the HTTP client and of reading pass on unchanged. */
  getUsersRole(): Promise<UserRolesListResponseModel>;
  /** Only 200 is read; every failure becomes `ServerException`. */
  postRegister(body: SignUpDetailsBody): Promise<RegistrationResponseModel>;
  /** Every failure becomes `InputException` ("Wrong Otp"); any 2xx answer is read. */
  otpVerify(
    id: string,
    otp: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<OtpVerifyResponseModel>;
  /** A teacher's skill records; only 200 is read, every error is logged and thrown on. */
  getAllSkill(userId: string): Promise<TeacherSkillGetResponseBodyModel[]>;
  /** Sets a teacher's skills; only 200 is read, every failure becomes `ServerException`. */
  updateSkill(body: TeacherSkillUpdateBody): Promise<TeacherSkillUpdateResponseBodyModel>;
  /** Only 200 is read; every error is logged and thrown on unchanged. */
  getUserDetails(userId: string): Promise<GetUserDetailsResponseBodyModel[]>;
  /** Only 200 is read; an error answer with "errors" is `InputException`, any other failure `ServerException`. */
  updateUser(
    body: UpdateUserDetailsBody,
    transfer?: UploadTransfer,
  ): Promise<UpdateFinalResponseBodyModel>;
}

/**
 * The interface does not exist at run time, so this token object stands for it as the service
 * locator's key.
 */
export const AuthenticationRemoteDataSourceKey = new ServiceToken<AuthenticationRemoteDataSource>(
  'AuthenticationRemoteDataSource',
);

const loginPath = '/api/Auth/Login';
const logoutPath = '/api/Auth/s/Logout';

const rolesPath = '/api/Role/s/AllRoles';
const signUpPath = '/api/Auth/s/Signup';
const verifyPath = '/api/Otp/s/VerifyOtp';
/** The user id stays one path segment, whatever characters it holds. */
const allSkillPath = (userId: string) =>
  `/api/SubjectUpdate/s/AllSkill/${encodeURIComponent(userId)}`;
const teacherSkillPath = '/api/SubjectUpdate/s/TeacherSkill';
/**
 * Encoded like the id in allSkillPath: "a/b" gives "/api/auth/s/User/a%2Fb", so a slash or "?" in
 * the id cannot change the route.
 */
const userDetailsPath = (userId: string) => `/api/auth/s/User/${encodeURIComponent(userId)}`;
const updatePath = '/api/Auth/s/Update';

/**
 * Keeps no state besides the client, and each method sends one request without retrying. Where a
 * method has a try block, reading the answer happens inside it, so a malformed body takes the same
 * error path as a failed request.
 */
export class AuthenticationRemoteDataSourceImpl implements AuthenticationRemoteDataSource {
  constructor(readonly client: HttpClient) {}

  async postLogin(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<AuthenticatedResponse> {
    try {
      const body = JSON.stringify({ mobileNo, password, deviceToken });
      const response = await this.client.post<unknown>(loginPath, body);
      developerLog(`loginUri->${requestedUri(this.client, response)}`);
      // The token is left out at any depth of a JSON answer; a plain text answer is logged as its
      // length.
      developerLog(`Response body: ${answerText(response.data, ['token'])}`);
      return AuthenticatedResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog('Error');
      developerLog(String(error));
      // The caller gets the same message for a rejected login, a lost connection or an unreadable
      // record; the cause is kept in the log lines above.
      throw new InputException('Invalid Input');
    }
  }

  async postLogout(bearerToken: string): Promise<void> {
    // The token is passed in the header explicitly because it comes from the argument, not from
    // the current session. The answer's body is ignored, so any 2xx completes the call.
    await this.client.post<unknown>(logoutPath, '{}', {
      headers: { Authorization: `Bearer ${bearerToken}` },
    });
  }

  async getUsersRole(): Promise<UserRolesListResponseModel> {
    const response = await this.client.get<unknown>(rolesPath);
    // The client has already thrown for anything outside 2xx, so this check turns away the
    // remaining successes such as 201 or 204.
    if (response.status !== 200) throw new ServerException();
    return UserRolesListResponseModel.fromJson(response.data);
  }

  async postRegister(body: SignUpDetailsBody): Promise<RegistrationResponseModel> {
    const json = body.toJson();
    // withoutKeys returns a copy, so the password is missing from this log line but still present
    // in the json that is sent below.
    developerLog(`=>${logText(withoutKeys(json, ['password']))}`);
    try {
      const response = await this.client.post<unknown>(signUpPath, JSON.stringify(json), {
        headers: idempotencyHeaders(body.idempotencyKey),
      });
      developerLog(answerText(response.data, ['password', 'otp']));
      developerLog(requestedUri(this.client, response));
      // Thrown inside the try on purpose of the flow below: the catch logs it and throws a new
      // ServerException, so callers see one type for a wrong status, a client error and an
      // unreadable answer.
      if (response.status !== 200) throw new ServerException();
      return RegistrationResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog(String(error));
      throw new ServerException();
    }
  }

  async otpVerify(
    id: string,
    otp: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<OtpVerifyResponseModel> {
    developerLog(`ID: ${id}`);
    try {
      // There is no check for 200 here: any 2xx answer goes to the model, which requires a
      // "message" text. The idempotency key is a separate parameter because no body object carries
      // it.
      const response = await this.client.post<unknown>(verifyPath, JSON.stringify({ id, otp }), {
        headers: idempotencyHeaders(idempotencyKey),
      });
      return OtpVerifyResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog('Error');
      developerLog(`->error${String(error)}`);
      throw new InputException('Wrong Otp');
    }
  }

  async getUserDetails(userId: string): Promise<GetUserDetailsResponseBodyModel[]> {
    const path = userDetailsPath(userId);
    try {
      developerLog(`Fetching student problems for userId: ${userId}`);
      developerLog(`Request Full URL: ${this.client.getUri({ url: path })}`);
      const response = await this.client.get<unknown>(path);
      developerLog(`Response Status Code: ${response.status}`);
      // Passed as a function, so the text is not built here but when the log calls it.
      developerLog(() => `Response Data: ${answerText(response.data, ['password'])}`);
      developerLog(`Request URI -> ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      // An answer that is not an array fails here, and one bad element fails the whole list.
      // fromJson can be handed over unbound because it refers to its class by name instead of
      // using "this"; the index that map also passes is ignored.
      return asArray(response.data, 'user details').map(GetUserDetailsResponseBodyModel.fromJson);
    } catch (error) {
      developerLog(`Error fetching student problems: ${String(error)}`);
      // Rethrows the same object, so the caller can still tell a client error from a
      // ServerException or a shape error.
      throw error;
    }
  }

  async updateUser(
    body: UpdateUserDetailsBody,
    transfer?: UploadTransfer,
  ): Promise<UpdateFinalResponseBodyModel> {
    try {
      const form = body.toFormData();
      // The filter shapes the logged list and nothing else; the form to be sent was already built
      // from the body above.
      const fields = body.textFields().filter(([name]) => name !== 'password');
      developerLog(
        `Sending request with body: [${fields.map(([n, v]) => `${n}: ${v}`).join(', ')}]`,
      );
      const response = await this.client.put<unknown>(updatePath, form, {
        headers: idempotencyHeaders(body.idempotencyKey),
        transfer,
      });
      developerLog(`Response data: ${answerText(response.data, ['password'])}`);
      developerLog(`Response URI: ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      return UpdateFinalResponseBodyModel.fromJson(response.data);
    } catch (error) {
      // Splits failures in two: an error that carries an answer body may explain what was wrong
      // with the input, while a lost connection, an empty error body or an unreadable 2xx answer
      // falls through to the plain ServerException at the end.
      const answer = errorAnswer(error);
      if (answer !== undefined) {
        developerLog(`Error response data: ${answerText(answer, ['password'])}`);
        const errors = isJsonObject(answer) ? answer['errors'] : undefined;
        // Any value other than null counts, even an empty list. For example, {"errors": {"email":
        // ["taken"]}} becomes "Validation Error: {email: [taken]}".
        if (errors !== undefined && errors !== null) {
          throw new InputException(`Validation Error: ${logText(errors)}`);
        }
        throw new ServerException();
      }
      developerLog(`Error: ${String(error)}`);
      throw new ServerException();
    }
  }

  async getAllSkill(userId: string): Promise<TeacherSkillGetResponseBodyModel[]> {
    const path = allSkillPath(userId);
    try {
      developerLog(`Fetching student problems for userId: ${userId}`);
      developerLog(`Request Full URL: ${this.client.defaults.baseURL}${path}`);
      const response = await this.client.get<unknown>(path);
      developerLog(`Response Status Code: ${response.status}`);
      developerLog(() => `Response Data: ${answerText(response.data, [])}`);
      developerLog(`Request URI -> ${requestedUri(this.client, response)}`);
      // Thrown within the try, so a 201 is logged by the catch like any other failure before it
      // reaches the caller.
      if (response.status !== 200) throw new ServerException();
      return TeacherSkillGetResponseBodyModel.listFromJson(response.data);
    } catch (error) {
      developerLog(`Error fetching student problems: ${String(error)}`);
      throw error;
    }
  }

  async updateSkill(body: TeacherSkillUpdateBody): Promise<TeacherSkillUpdateResponseBodyModel> {
    try {
      developerLog(`userId => ${body.userId}, Subject => ${logText(body.subject)}`);
      const form = new FormData();
      form.append('userId', body.userId);
      // Repeats the field name instead of joining the values: ["a", "b"] gives two "subject" parts
      // in list order, and an empty list gives none, leaving "userId" alone in the form.
      for (const subject of body.subject) form.append('subject', subject);
      const response = await this.client.put<unknown>(teacherSkillPath, form, {
        headers: idempotencyHeaders(body.idempotencyKey),
      });
      developerLog(`Response status: ${response.status}`);
      developerLog(`Response body: ${answerText(response.data, [])}`);
      developerLog(`Request URL: ${requestedUri(this.client, response)}`);
      if (response.status !== 200) throw new ServerException();
      return TeacherSkillUpdateResponseBodyModel.fromJson(response.data);
    } catch (error) {
      const lines = httpClientErrorLines(error, this.client);
      // httpClientErrorLines returns null for errors the client did not raise, such as the
      // ServerException above or a shape error; those get the single fallback line.
      for (const line of lines ?? [`Error occurred: ${String(error)}`]) developerLog(line);
      throw new ServerException();
    }
  }
}

/**
 * Null and arrays also have typeof "object", so both are excluded before a key is looked up. A
 * text or list answer therefore has no "errors" and ends as ServerException.
 */
function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of the error answer an HTTP error carries; undefined without an answer or a body. */
function errorAnswer(error: unknown): unknown {
  if (statusOf(error) === undefined) return undefined;
  const data = (error as { response?: { data?: unknown } }).response?.data;
  // Null and "" are folded into undefined so that the caller needs one test for "no body". An
  // empty object still counts as a body.
  return data === null || data === '' ? undefined : data;
}
