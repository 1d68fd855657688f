import { asObject, requireNonEmptyText, requireText } from '@/core/utils/json_reader';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';

/**
 * The login record's JSON form: five required texts, written in a fixed key order. A record
 * without an id or a token cannot be used for any request, so it does not read.
 */
export const AuthenticatedResponseModel = {
  fromJson(value: unknown): AuthenticatedResponse {
    const json = asObject(value, 'login record');
    return {
      id: requireNonEmptyText(json, 'id'),
      name: requireText(json, 'name'),
      email: requireText(json, 'email'),
      type: requireText(json, 'type'),
      token: requireNonEmptyText(json, 'token'),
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
