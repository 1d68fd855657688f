import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { type PhotoForm, receivePhotoForm } from '../photo_upload';
import { nextPageLink, readPageRequest, TeacherProblemPages } from '../problem_pages';
import type { ServerContext } from '../server_context';

type ProblemRow = {
  id: string;
  subject: string;
  topic: string;
  description: string;
  photo: string | null;
  className: string;
  createdAt: number;
  rowid: number;
};

type UserParams = { Params: { userId: string } };

const PROBLEM_COLUMNS = `SELECT p.id, s.subject_name AS subject, p.topic, p.description, p.photo, c.class_name AS className,
    p.created_at AS createdAt, p.rowid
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
  const {
    db,
    photos,
    photoUrl,
    thumbnailUrl,
    thumbnails,
    authenticate,
    authenticateAs,
    idempotency,
    now,
  } = context;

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
  const forTeacher = new TeacherProblemPages<ProblemRow>(db, PROBLEM_COLUMNS);

  const toJson = (request: FastifyRequest, rows: readonly ProblemRow[]): object[] =>
    rows.map((row) => ({
      id: row.id,
      subject: row.subject,
      topic: row.topic,
      description: row.description,
      photo: photoUrl(request, row.photo),
      thumbnail: thumbnailUrl(request, row.photo),
      class: row.className,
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
      return idempotency.once(claim, reply, () => {
        const photo = form.photo?.keep() ?? null;
        insertProblem.run({
          id: randomUUID(),
          studentId: user.id,
          subjectId,
          classId,
          topic,
          description,
          photo,
          createdAt: now(),
        });
        if (photo !== null) thumbnails.makeSoon(photo);
        return {
          subject: [subjectId],
          topic,
          sClass: [classId],
          description,
          photo: photoUrl(request, photo),
          userId: user.id,
        };
      });
    });
  });

  app.get<UserParams>('/api/ProblemsPost/s/AllProblemsPost/:userId', (request) => {
    const user = authenticateAs(request, request.params.userId);
    return toJson(request, byStudent.all(user.id));
  });

  // Asked with "limit" (and then "after"), the list comes a page at a time; the Link header
  // names the next page. Asked without, it is the whole list.
  app.get<UserParams>('/api/Teacher/s/AllProblems/:userId', (request, reply) => {
    const user = authenticateAs(request, request.params.userId);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers have this list');
    const asked = readPageRequest(request.query);
    if (asked.whole) {
      return reply
        .type('application/json; charset=utf-8')
        .send(forTeacher.wholeList(user.id, (rows) => toJson(request, rows)));
    }
    const { rows, next } = forTeacher.page(user.id, asked.limit, asked.after);
    if (next !== null) {
      const path = `/api/Teacher/s/AllProblems/${encodeURIComponent(user.id)}`;
      void reply.header('Link', nextPageLink(path, asked.limit, next));
    }
    return toJson(request, rows);
  });
}
