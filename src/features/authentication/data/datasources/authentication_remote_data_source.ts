import { InputException, ServerException } from '../../../../core/error/exceptions';
import type { HttpClient } from '../../../../core/platform/HttpManager';
import { requestedUri } from '../../../../core/platform/requested_uri';
import { ServiceToken } from '../../../../core/service_locator';
import { developerLog } from '../../../../core/utils/log';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import { AuthenticatedResponseModel } from '../models/authenticated_response_model';
import { OtpVerifyResponseModel } from '../models/otp_verify_response_model';
import { RegistrationResponseModel } from '../models/registration_response_model';
import { UserRolesListResponseModel } from '../models/user_roles_list_response_model';
import { answerText, logText, withoutKeys } from './log_text';

/** The authentication feature's requests to the server. */
export interface AuthenticationRemoteDataSource {
  /** Every failure becomes `InputException` ("Invalid Input"); any 2xx answer is read. */
  postLogin(
    mobileNo: string,
    password: string,
    deviceToken: string,
  ): Promise<AuthenticatedResponse>;
  /** Only 200 is read; errors of the HTTP client and of reading pass on unchanged. */
  getUsersRole(): Promise<UserRolesListResponseModel>;
  /** Only 200 is read; every failure becomes `ServerException`. */
  postRegister(body: SignUpDetailsBody): Promise<RegistrationResponseModel>;
  /** Every failure becomes `InputException` ("Wrong Otp"); any 2xx answer is read. */
  otpVerify(id: string, otp: string): Promise<OtpVerifyResponseModel>;
}

export const AuthenticationRemoteDataSourceKey = new ServiceToken<AuthenticationRemoteDataSource>(
  'AuthenticationRemoteDataSource',
);

const loginPath = '/api/Auth/Login';

const rolesPath = '/api/Role/s/AllRoles';
const signUpPath = '/api/Auth/s/Signup';
const verifyPath = '/api/Otp/s/VerifyOtp';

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
      developerLog(`Response body: ${answerText(response.data, ['token'])}`);
      return AuthenticatedResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog('Error');
      developerLog(String(error));
      throw new InputException('Invalid Input');
    }
  }

  async getUsersRole(): Promise<UserRolesListResponseModel> {
    const response = await this.client.get<unknown>(rolesPath);
    if (response.status !== 200) throw new ServerException();
    return UserRolesListResponseModel.fromJson(response.data);
  }

  async postRegister(body: SignUpDetailsBody): Promise<RegistrationResponseModel> {
    const json = body.toJson();
    developerLog(`=>${logText(withoutKeys(json, ['password']))}`);
    try {
      const response = await this.client.post<unknown>(signUpPath, JSON.stringify(json));
      developerLog(answerText(response.data, ['password', 'otp']));
      developerLog(requestedUri(this.client, response));
      if (response.status !== 200) throw new ServerException();
      return RegistrationResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog(String(error));
      throw new ServerException();
    }
  }

  async otpVerify(id: string, otp: string): Promise<OtpVerifyResponseModel> {
    developerLog(`ID: ${id}`);
    try {
      const response = await this.client.post<unknown>(verifyPath, JSON.stringify({ id, otp }));
      return OtpVerifyResponseModel.fromJson(response.data);
    } catch (error) {
      developerLog('Error');
      developerLog(`->error${String(error)}`);
      throw new InputException('Wrong Otp');
    }
  }
}
