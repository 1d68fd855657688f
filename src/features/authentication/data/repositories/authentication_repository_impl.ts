/*
 * Carries the authentication operations to two data sources: the stored sign-in record goes
 * through the local one, and requests to the server go through the remote one. Remote calls run
 * inside guard, which gives their outcome as a Result, while reading the stored record builds its
 * Result by hand. Writing or clearing that record returns the store's own promise, so those two
 * can reject. The calls are independent of each other: a login does not store its record, and a
 * logout does not clear the stored one.
 */
import type { UploadTransfer } from '@/core/utils/upload_transfer';
import { AuthFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { guard } from '@/core/error/to_failure';
import type { IdempotencyKey } from '@/core/utils/idempotency_key';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { GetUserDetailsResponseBody } from '../../domain/entities/get_user_details_response_body';
import type { OtpVerifyPageResponse } from '../../domain/entities/otp_verify_page_response';
import type { RegistrationResponse } from '../../domain/entities/registration_response';
import type { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import type { TeacherSkillGetResponseBody } from '../../domain/entities/teacher_skill_get_response_body';
import type { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import type { TeacherSkillUpdateResponse } from '../../domain/entities/teacher_skill_update_response';
import type { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';
import type { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import type { UserRolesListResponse } from '../../domain/entities/user_roles_list_response';
import type { AuthenticationRepository } from '../../domain/repositories/authentication_repository';
import type { AuthenticationLocalDataSource } from '../datasources/authentication_local_data_source';
import type { AuthenticationRemoteDataSource } from '../datasources/authentication_remote_data_source';

export class AuthenticationRepositoryImpl implements AuthenticationRepository {
  constructor(
    readonly remote: AuthenticationRemoteDataSource,
    readonly local: AuthenticationLocalDataSource,
  ) {}

  async getAuth(): Promise<Result<AuthenticatedResponse>> {
    try {
      // The await has to stay inside the try: it makes a rejected read throw here, where the catch
      // turns it into a left Result.
      return Result.right(await this.local.getAuth());
    } catch {
      // Whatever went wrong (no record, unreadable text), nobody is signed in.
      return Result.left(new AuthFailure());
    }
  }

  /**
   * There is no Result here: a failed write rejects the returned promise, and the caller has to
   * handle it.
   */
  setAuth(record: AuthenticatedResponse): Promise<void> {
    return this.local.setAuth(record);
  }

  /**
   * Rejects like setAuth when the store fails. It touches only the local record; the server's
   * session is ended by postLogout.
   */
  clearAuth(): Promise<void> {
    return this.local.clearAuth();
  }

  postLogin(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<Result<AuthenticatedResponse>> {
    // The request is passed as a function, not as a started promise, so guard itself starts it.
    // The other remote calls follow the same pattern.
    return guard(() => this.remote.postLogin(mobileNo, password, deviceToken));
  }

  /**
   * The token comes from the caller and is not read from the store, so this still works after
   * clearAuth has removed the record.
   */
  postLogout(bearerToken: string): Promise<Result<void>> {
    return guard(() => this.remote.postLogout(bearerToken));
  }

  getUsersRole(): Promise<Result<UserRolesListResponse>> {
    return guard(() => this.remote.getUsersRole());
  }

  /**
   * The idempotency key travels inside the body, so a retry has to pass the same body, or one
   * built with the same key.
   */
  postRegister(body: SignUpDetailsBody): Promise<Result<RegistrationResponse>> {
    return guard(() => this.remote.postRegister(body));
  }

  /**
   * There is no body object to hold the key here, so it is an argument of its own and the caller
   * keeps it for a retry.
   */
  otpVerify(
    id: string,
    otp: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<OtpVerifyPageResponse>> {
    return guard(() => this.remote.otpVerify(id, otp, idempotencyKey));
  }

  getAllSkill(userId: string): Promise<Result<TeacherSkillGetResponseBody[]>> {
    return guard(() => this.remote.getAllSkill(userId));
  }

  /**
   * As with registration, the key is part of the body; a body built anew without a key gets a
   * fresh one and counts as another submission.
   */
  updateSkill(body: TeacherSkillUpdateBody): Promise<Result<TeacherSkillUpdateResponse>> {
    return guard(() => this.remote.updateSkill(body));
  }

  getUserDetails(userId: string): Promise<Result<GetUserDetailsResponseBody[]>> {
    return guard(() => this.remote.getUserDetails(userId));
  }

  /**
   * The transfer is optional and is handed on unchanged, as undefined when the caller leaves it
   * out.
   */
  updateUser(
    body: UpdateUserDetailsBody,
    transfer?: UploadTransfer,
  ): Promise<Result<UpdateFinalResponseBody>> {
    return guard(() => this.remote.updateUser(body, transfer));
  }
}
