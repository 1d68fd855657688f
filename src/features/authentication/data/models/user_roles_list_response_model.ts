import { asArray } from '@/core/utils/json_reader';
import { UserRolesListResponse } from '../../domain/entities/user_roles_list_response';
import { UserRolesModel } from './user_roles_model';

/** The roles answer: a bare JSON array of role objects. */
export class UserRolesListResponseModel extends UserRolesListResponse {
  static fromJson(value: unknown): UserRolesListResponseModel {
    return new UserRolesListResponseModel(
      asArray(value, 'roles answer').map((item) => UserRolesModel.fromJson(item)),
    );
  }
}
