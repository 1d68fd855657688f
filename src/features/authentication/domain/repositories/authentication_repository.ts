/*
 * Sets out what the domain layer can ask for around sign-in, accounts and skills, without naming a
 * data source, and gives the key that stands for it in the service locator. The use cases depend
 * on this interface alone and pass its results on unchanged. Failures arrive as values in a
 * Result, except for the two calls that return a bare promise. Signing in and storing the record
 * are separate steps, as are ending the session and clearing the record.
 */
import type { Result } from '@/core/error/result';
import { ServiceToken } from '@/core/service_locator';
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import type { IdempotencyKey } from '@/core/utils/idempotency_key';
import type { AuthenticatedResponse } from '../entities/authenticated_response';
import type { GetUserDetailsResponseBody } from '../entities/get_user_details_response_body';
import type { OtpVerifyPageResponse } from '../entities/otp_verify_page_response';
import type { RegistrationResponse } from '../entities/registration_response';
import type { SignUpDetailsBody } from '../entities/sign_up_details_body';
import type { TeacherSkillGetResponseBody } from '../entities/teacher_skill_get_response_body';
import type { TeacherSkillUpdateBody } from '../entities/teacher_skill_update_body';
import type { TeacherSkillUpdateResponse } from '../entities/teacher_skill_update_response';
import type { UpdateFinalResponseBody } from '../entities/update_final_response_body';
import type { UpdateUserDetailsBody } from '../entities/update_user_details_body';
import type { UserRolesListResponse } from '../entities/user_roles_list_response';

/** The authentication feature's operations; each one never throws but `setAuth`/`clearAuth`. */
export interface AuthenticationRepository {
  /** The stored record, or `AuthFailure` for any error of the store. */
  getAuth(): Promise<Result<AuthenticatedResponse>>;
  /**
   * Rejects when the store fails, so a caller that must go on needs its own catch.
   */
  setAuth(record: AuthenticatedResponse): Promise<void>;
  /**
   * Removes the local record only; a caller that still needs its token for postLogout has to read
   * it first.
   */
  clearAuth(): Promise<void>;
  /**
   * Success gives the record but does not store it; that takes a setAuth call.
   */
  postLogin(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<Result<AuthenticatedResponse>>;
  /** Ends the session of an earlier sign-in on the server. */
  postLogout(bearerToken: string): Promise<Result<void>>;
  /**
   * The id of a chosen role is what SignUpDetailsBody carries in its role list.
   */
  getUsersRole(): Promise<Result<UserRolesListResponse>>;
  /**
   * The created account in the answer has the id that otpVerify takes next.
   */
  postRegister(body: SignUpDetailsBody): Promise<Result<RegistrationResponse>>;
  /** Confirms the account's code; the key names this submission (a retry passes the same). */
  otpVerify(
    id: string,
    otp: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<OtpVerifyPageResponse>>;
  getAllSkill(userId: string): Promise<Result<TeacherSkillGetResponseBody[]>>;
  /**
   * The body holds the idempotency key, so a retry passes the same body again.
   */
  updateSkill(body: TeacherSkillUpdateBody): Promise<Result<TeacherSkillUpdateResponse>>;
  getUserDetails(userId: string): Promise<Result<GetUserDetailsResponseBody[]>>;
  /**
   * The body's key serves retries here too; the transfer may be left out.
   */
  updateUser(
    body: UpdateUserDetailsBody,
    transfer?: UploadTransfer,
  ): Promise<Result<UpdateFinalResponseBody>>;
}

/**
 * An interface does not exist at run time, so this value takes its place as the key, and its type
 * argument ties the key to the interface.
 */
export const AuthenticationRepositoryKey = new ServiceToken<AuthenticationRepository>(
  'AuthenticationRepository',
);
