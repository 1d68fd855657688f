import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Schema } from '../db/schema';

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
  /** A count is never null; its type is that of any subquery's value. */
  solutionCount: number | null;
  lastSolutionAt: number | null;
};

type UserParams = { Params: { userId: string } };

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

  const exists = async (table: 'subjects' | 'classes', id: string): Promise<boolean> =>
    (await db.query.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;

  /**
   * The problems with their subject's and class's names and their answered state (from the
   * solutions' index on problem and time), newest first.
   */
  const problems = (query: Kysely<Schema>) =>
    query
      .selectFrom('problems as p')
      .innerJoin('subjects as s', 's.id', 'p.subject_id')
      .innerJoin('classes as c', 'c.id', 'p.class_id')
      .select((eb) => [
        'p.id',
        's.subject_name as subject',
        'p.topic',
        'p.description',
        'p.photo',
        'c.class_name as className',
        eb
          .selectFrom('solutions as a')
          .select((inner) => inner.fn.countAll<number>().as('count'))
          .whereRef('a.problem_id', '=', 'p.id')
          .as('solutionCount'),
        eb
          .selectFrom('solutions as a')
          .select((inner) => inner.fn.max('a.created_at').as('newest'))
          .whereRef('a.problem_id', '=', 'p.id')
          .as('lastSolutionAt'),
      ])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.rowid', 'desc');
  const byStudent = db.prepare((query, studentId: string) =>
    problems(query).where('p.student_id', '=', studentId),
  );
  // A teacher sees the problems in the subjects of their skills, or every problem without skills.
  const forTeacher = db.prepare((query, teacherId: string) => {
    const skills = query
      .selectFrom('teacher_skills')
      .select('subject_id')
      .where('teacher_id', '=', teacherId);
    return problems(query).where(({ or, not, exists: some, eb }) =>
      or([not(some(skills)), eb('p.subject_id', 'in', skills)]),
    );
  });

  const toJson = (request: FastifyRequest, rows: readonly ProblemRow[]): object[] =>
    rows.map((row) => ({
      id: row.id,
      subject: row.subject,
      topic: row.topic,
      description: row.description,
      photo: photoUrl(request, row.photo),
      class: row.className,
      solutionCount: row.solutionCount ?? 0,
      lastSolutionAt:
        row.lastSolutionAt === null ? null : new Date(row.lastSolutionAt).toISOString(),
    }));

  // The answer echoes what was stored, with the photo's full URL ("" without a photo).
  // A repeat with the same Idempotency-Key gets the first answer and stores nothing.
  app.post('/api/ProblemsPost/s/ProblemsPost', async (request, reply) => {
    // Checked before the body is read, so no upload of a stranger touches the disk.
    const user = await authenticate(request);
    return receivePhotoForm(request, photos, 'photo', async (form) => {
      if (form.text('userId') !== user.id || form.texts('userId').length !== 1) {
        throw new HttpError(403, 'A problem can only be posted as the signed-in user');
      }
      const subjectId = singleText(form, 'subject');
      const classId = singleText(form, 'sClass');
      const topic = singleText(form, 'topic');
      const description = singleText(form, 'description');
      if (!(await exists('subjects', subjectId))) throw badRequest('No such subject');
      if (!(await exists('classes', classId))) throw badRequest('No such class');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      // Teachers hear of the problem once it is stored, and never of a replayed answer.
      let posted: string | null = null;
      const answer = await idempotency.once(claim, reply, async () => {
        const photo = (await form.photo?.keep()) ?? null;
        const id = randomUUID();
        await db.query
          .insertInto('problems')
          .values({
            id,
            student_id: user.id,
            subject_id: subjectId,
            class_id: classId,
            topic,
            description,
            photo,
            created_at: now(),
          })
          .execute();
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

  app.get<UserParams>('/api/ProblemsPost/s/AllProblemsPost/:userId', async (request) => {
    const user = await authenticateAs(request, request.params.userId);
    return toJson(request, await byStudent(user.id));
  });

  app.get<UserParams>('/api/Teacher/s/AllProblems/:userId', async (request) => {
    const user = await authenticateAs(request, request.params.userId);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers have this list');
    return toJson(request, await forTeacher(user.id));
  });
}
