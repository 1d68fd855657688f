/*
 * Each route reads its whole table on every request, without paging, and hands the query's promise
 * to Fastify, which sends the rows as a JSON array.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../server_context';

/** The public catalogues: classes, subjects and roles, in the order they were created. */
export function registerCatalogueRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/api/Class/s/AllClass', () =>
    db.query
      .selectFrom('classes')
      .select(['id', 'class_name as className'])
      .orderBy('rowid')
      .execute(),
  );
  app.get('/api/subject/s/AllSubject', () =>
    db.query
      .selectFrom('subjects')
      .select(['id', 'subject_name as subjectName'])
      .orderBy('rowid')
      .execute(),
  );
  // Sign-up takes exactly one of these ids in its `role` list.
  app.get('/api/Role/s/AllRoles', () =>
    db.query.selectFrom('roles').select(['id', 'name']).orderBy('rowid').execute(),
  );
}
