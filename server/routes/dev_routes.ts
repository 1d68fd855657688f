/*
 * Lets a developer read the SMS outbox and revoke an account's tokens knowing only its mobile
 * number, which is normalised first and then looked up in `users`.
 */
import type { FastifyInstance } from 'fastify';

import { filledText, objectBody } from '../body_schemas';
import { badRequest } from '../http_error';
import type { ServerContext } from '../server_context';

/** Development helpers, registered only when the dev outbox is switched on. */
export function registerDevRoutes(
  app: FastifyInstance,
  { db, sms, tokens, normaliseMobileNo }: ServerContext,
): void {
  app.get('/dev/sms-outbox', () => sms.outbox());

  const revoke = { schema: { body: objectBody({ mobileNo: filledText }, ['mobileNo']) } };
  app.post<{ Body: { mobileNo: string } }>('/dev/revoke-tokens', revoke, async (request) => {
    const mobileNo = normaliseMobileNo(request.body.mobileNo);
    // A number that normalises to null skips the query, so it gets the same refusal as one without
    // an account.
    const user =
      mobileNo === null
        ? undefined
        : await db.query
            .selectFrom('users')
            .select('id')
            .where('mobile_no', '=', mobileNo)
            .executeTakeFirst();
    if (user === undefined) throw badRequest('No account has this mobile number');
    // Works by user id, whereas Logout revokes by the request's own authorization header.
    return { message: 'Tokens revoked', revoked: await tokens.revokeAll(user.id) };
  });
}
