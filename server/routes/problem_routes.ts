import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Schema } from '../db/schema';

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
  /** A count is never null; its type is that of any subquery's value. */
  solutionCount: number | null;
  lastSolutionAt: number | null;
  createdAt: number;
  rowid: number;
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
  const {
    db,
    photos,
    photoUrl,
    thumbnailUrl,
    thumbnails,
    authenticate,
    authenticateAs,
    idempotency,
    notifier,
    now,
  } = context;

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
        'p.created_at as createdAt',
        'p.rowid',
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
  // A teacher sees the problems in the subjects of their skills, or every problem without skills,
  // a page at a time (see `TeacherProblemPages`): each page starts after a (time, row) position.
  const forTeacher = new TeacherProblemPages<ProblemRow>({
    skills: db.prepare((query, teacherId: string) =>
      query
        .selectFrom('teacher_skills')
        .select('subject_id as subjectId')
        .where('teacher_id', '=', teacherId),
    ),
    ofSubject: db.prepare(
      (query, subjectId: string, createdAt: number, rowid: number, limit: number) =>
        problems(query)
          .where('p.subject_id', '=', subjectId)
          .where(({ eb, refTuple, tuple }) =>
            eb(refTuple('p.created_at', 'p.rowid'), '<', tuple(createdAt, rowid)),
          )
          .limit(limit),
    ),
    ofAll: db.prepare((query, createdAt: number, rowid: number, limit: number) =>
      problems(query)
        .where(({ eb, refTuple, tuple }) =>
          eb(refTuple('p.created_at', 'p.rowid'), '<', tuple(createdAt, rowid)),
        )
        .limit(limit),
    ),
  });

  const toJson = (request: FastifyRequest, rows: readonly ProblemRow[]): object[] =>
    rows.map((row) => ({
      id: row.id,
      subject: row.subject,
      topic: row.topic,
      description: row.description,
      photo: photoUrl(request, row.photo),
      thumbnail: thumbnailUrl(request, row.photo),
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
      if (posted !== null) notifier.problemPosted(posted);
      return answer;
    });
  });

  app.get<UserParams>('/api/ProblemsPost/s/AllProblemsPost/:userId', async (request) => {
    const user = await authenticateAs(request, request.params.userId);
    return toJson(request, await byStudent(user.id));
  });

  // Asked with "limit" (and then "after"), the list comes a page at a time; the Link header
  // names the next page. Asked without, it is the whole list.
  app.get<UserParams>('/api/Teacher/s/AllProblems/:userId', async (request, reply) => {
    const user = await authenticateAs(request, request.params.userId);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers have this list');
    const asked = readPageRequest(request.query);
    if (asked.whole) {
      const list = await forTeacher.wholeList(user.id, (rows) => toJson(request, rows));
      return reply.type('application/json; charset=utf-8').send(list);
    }
    const { rows, next } = await forTeacher.page(user.id, asked.limit, asked.after);
    if (next !== null) {
      const path = `/api/Teacher/s/AllProblems/${encodeURIComponent(user.id)}`;
      void reply.header('Link', nextPageLink(path, asked.limit, next));
    }
    return toJson(request, rows);
  });
}
