import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../server_context';

/** The public catalogues: classes, subjects and roles, in the order they were created. */
export function registerCatalogueRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const classes = db.prepare<[], { id: string; className: string }>(
    'SELECT id, class_name AS className FROM classes ORDER BY rowid',
  );
  const subjects = db.prepare<[], { id: string; subjectName: string }>(
    'SELECT id, subject_name AS subjectName FROM subjects ORDER BY rowid',
  );
  const roles = db.prepare<[], { id: string; name: string }>(
    'SELECT id, name FROM roles ORDER BY rowid',
  );

  app.get('/api/Class/s/AllClass', () => classes.all());
  app.get('/api/subject/s/AllSubject', () => subjects.all());
  app.get('/api/Role/s/AllRoles', () => roles.all());
}
