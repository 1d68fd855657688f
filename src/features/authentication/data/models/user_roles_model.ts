import { asObject, optionalText } from '@/core/utils/json_reader';
import { UserRoles } from '../../domain/entities/user_roles';

/** A role object: a missing or null "id" or "name" reads as an empty text. */
export class UserRolesModel extends UserRoles {
  static fromJson(value: unknown): UserRolesModel {
    const json = asObject(value, 'role');
    return new UserRolesModel(optionalText(json, 'id'), optionalText(json, 'name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
