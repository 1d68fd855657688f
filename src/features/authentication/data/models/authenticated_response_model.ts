import { asObject, requireText } from '../../../../core/utils/json_reader';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';

/** The login record's JSON form: five required texts, written in a fixed key order. */
export const AuthenticatedResponseModel = {
  fromJson(value: unknown): AuthenticatedResponse {
    const json = asObject(value, 'login record');
    return {
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      email: requireText(json, 'email'),
      type: requireText(json, 'type'),
      token: requireText(json, 'token'),
    };
  },

  toJson(record: AuthenticatedResponse): Record<string, string> {
    return {
      id: record.id,
      name: record.name,
      email: record.email,
      type: record.type,
      token: record.token,
    };
  },
};
