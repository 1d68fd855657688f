import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';

type ProblemRow = {
  id: string;
  subject: string;
  topic: string;
  description: string;
  photo: string | null;
  className: string;
};

type UserParams = { Params: { userId: string } };

const PROBLEM_COLUMNS = `SELECT p.id, s.subject_name AS subject, p.topic, p.description, p.photo, c.class_name AS className
  FROM problems p JOIN subjects s ON s.id = p.subject_id JOIN classes c ON c.id = p.class_id`;
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.rowid DESC';

/** The student's own problems and the problems offered to a teacher. */
export function registerProblemRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photoUrl, authenticateAs } = context;

  const byStudent = db.prepare<[string], ProblemRow>(
    `${PROBLEM_COLUMNS} WHERE p.student_id = ? ${NEWEST_FIRST}`,
  );
  // A teacher sees the problems in the subjects of their skills, or every problem without skills.
  const forTeacher = db.prepare<[{ teacherId: string }], ProblemRow>(
    `${PROBLEM_COLUMNS}
     WHERE NOT EXISTS (SELECT 1 FROM teacher_skills WHERE teacher_id = @teacherId)
        OR p.subject_id IN (SELECT subject_id FROM teacher_skills WHERE teacher_id = @teacherId)
     ${NEWEST_FIRST}`,
  );

  const toJson = (request: FastifyRequest, rows: readonly ProblemRow[]): object[] =>
    rows.map((row) => ({
      id: row.id,
      subject: row.subject,
      topic: row.topic,
      description: row.description,
      photo: photoUrl(request, row.photo),
      class: row.className,
    }));

  app.get<UserParams>('/api/ProblemsPost/s/AllProblemsPost/:userId', (request) => {
    const user = authenticateAs(request, request.params.userId);
    return toJson(request, byStudent.all(user.id));
  });

  app.get<UserParams>('/api/Teacher/s/AllProblems/:userId', (request) => {
    const user = authenticateAs(request, request.params.userId);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers have this list');
    return toJson(request, forTeacher.all({ teacherId: user.id }));
  });
}
