import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { type PhotoForm, receivePhotoForm } from '../photo_upload';
import type { ServerContext } from '../server_context';

type ProblemRow = {
  id: string;
  subject: string;
  topic: string;
  description: string;
  photo: string | null;
  className: string;
  solutionCount: number;
  lastSolutionAt: number | null;
};

type UserParams = { Params: { userId: string } };

// The answered state of each problem comes from the solutions' index (problem, time).
const PROBLEM_COLUMNS = `SELECT p.id, s.subject_name AS subject, p.topic, p.description, p.photo, c.class_name AS className,
    (SELECT COUNT(*) FROM solutions a WHERE a.problem_id = p.id) AS solutionCount,
    (SELECT MAX(a.created_at) FROM solutions a WHERE a.problem_id = p.id) AS lastSolutionAt
  FROM problems p JOIN subjects s ON s.id = p.subject_id JOIN classes c ON c.id = p.class_id`;
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.rowid DESC';

/** A field the form must carry exactly once, holding more than blanks. */
function singleText(form: PhotoForm, name: string): string {
  const values = form.texts(name);
  if (values.length !== 1) throw badRequest(`Send "${name}" exactly once`);
  const [value = ''] = values;
  if (value.trim() === '') throw badRequest(`"${name}" must not be empty`);
  return value;
}

/** Posting a problem, the student's own problems and the problems offered to a teacher. */
export function registerProblemRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photos, photoUrl, authenticate, authenticateAs, idempotency, notifier, now } =
    context;

  const subjectExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM subjects WHERE id = ?',
  );
  const classExists = db.prepare<[string], { id: string }>('SELECT id FROM classes WHERE id = ?');
  const insertProblem = db.prepare(
    `INSERT INTO problems (id, student_id, subject_id, class_id, topic, description, photo, created_at)
     VALUES (@id, @studentId, @subjectId, @classId, @topic, @description, @photo, @createdAt)`,
  );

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
      solutionCount: row.solutionCount,
      lastSolutionAt:
        row.lastSolutionAt === null ? null : new Date(row.lastSolutionAt).toISOString(),
    }));

  // The answer echoes what was stored, with the photo's full URL ("" without a photo).
  // A repeat with the same Idempotency-Key gets the first answer and stores nothing.
  app.post('/api/ProblemsPost/s/ProblemsPost', async (request, reply) => {
    // Checked before the body is read, so no upload of a stranger touches the disk.
    const user = authenticate(request);
    return receivePhotoForm(request, photos, 'photo', (form) => {
      if (form.text('userId') !== user.id || form.texts('userId').length !== 1) {
        throw new HttpError(403, 'A problem can only be posted as the signed-in user');
      }
      const subjectId = singleText(form, 'subject');
      const classId = singleText(form, 'sClass');
      const topic = singleText(form, 'topic');
      const description = singleText(form, 'description');
      if (!subjectExists.get(subjectId)) throw badRequest('No such subject');
      if (!classExists.get(classId)) throw badRequest('No such class');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      // Teachers hear of the problem once it is stored, and never of a replayed answer.
      let posted: string | null = null;
      const answer = idempotency.once(claim, reply, () => {
        const photo = form.photo?.keep() ?? null;
        const id = randomUUID();
        insertProblem.run({
          id,
          studentId: user.id,
          subjectId,
          classId,
          topic,
          description,
          photo,
          createdAt: now(),
        });
        posted = id;
        return {
          subject: [subjectId],
          topic,
          sClass: [classId],
          description,
          photo: photoUrl(request, photo),
          userId: user.id,
        };
      });
      if (posted !== null) notifier.problemPosted(posted);
      return answer;
    });
  });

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
