/*
 * Takes in a solution photo for a problem and lists the solutions already posted. A post passes
 * the role and problem checks, then the form checks, and only inside the idempotent write is the
 * photo kept and its row inserted; thumbnail work and the notification follow from that. The list
 * uses the same problem lookup to decide whether the caller may see it, then turns stored photo
 * names into addresses.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { receivePhotoForm } from '../photo_upload';
import type { ServerContext } from '../server_context';

type ProblemParams = { Params: { problemId: string } };

/** A teacher's solution photos for a problem, and the list of them. */
export function registerSolutionRoutes(app: FastifyInstance, context: ServerContext): void {
  const {
    db,
    photos,
    photoUrl,
    thumbnailUrl,
    thumbnails,
    authenticate,
    idempotency,
    notifier,
    now,
  } = context;

  const findProblem = db.prepare((query, problemId: string) =>
    query.selectFrom('problems').select('student_id as studentId').where('id', '=', problemId),
  );
  // Undefined means the problem does not exist, which both routes answer with 404.
  const problemOwner = async (problemId: string): Promise<{ studentId: string } | undefined> =>
    (await findProblem(problemId))[0];
  // Oldest first; solutions stored in the same millisecond fall back to the order of insertion.
  const solutionsOf = db.prepare((query, problemId: string) =>
    query
      .selectFrom('solutions as so')
      .innerJoin('users as u', 'u.id', 'so.teacher_id')
      .select([
        'so.id',
        'so.teacher_id as teacherId',
        'u.name as teacherName',
        'so.photo',
        'so.created_at as createdAt',
      ])
      .where('so.problem_id', '=', problemId)
      .orderBy('so.created_at', 'asc')
      .orderBy('so.rowid', 'asc'),
  );

  app.post<ProblemParams>('/api/SolutionPost/s/SolutionPost/:problemId', async (request, reply) => {
    // Everything that needs no body is checked first, so a refused upload never touches the disk.
    const user = await authenticate(request);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers post solutions');
    const { problemId } = request.params;
    if (!(await problemOwner(problemId))) throw new HttpError(404, 'No such problem');
    return receivePhotoForm(request, photos, 'photo', async (form) => {
      // The count is checked as well as the value, so a repeated "teacherId" is refused even if
      // one of them matches.
      if (form.texts('teacherId').length !== 1 || form.text('teacherId') !== user.id) {
        throw new HttpError(403, 'A solution can only be posted as the signed-in teacher');
      }
      const received = form.photo;
      if (received === null) throw badRequest('A solution is a photo: send "photo"');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      // The owner hears of the solution once it is stored, and never of a replayed answer.
      let posted = false;
      // The photo is kept inside this callback, so a replayed answer stores no second copy. It is
      // kept before the insert because the row needs its stored name.
      const answer = await idempotency.once(claim, reply, async () => {
        const photo = await received.keep();
        const id = randomUUID();
        await db.query
          .insertInto('solutions')
          .values({ id, problem_id: problemId, teacher_id: user.id, photo, created_at: now() })
          .execute();
        // Set only after the insert has succeeded; a failed insert throws past this line and no
        // one is notified.
        posted = true;
        // Not awaited, so the answer does not wait for the thumbnail.
        thumbnails.makeSoon(photo);
        return { id, problemId, teacherId: user.id, photo: photoUrl(request, photo) };
      });
      if (posted) notifier.solutionPosted(problemId);
      return answer;
    });
  });

  app.get<ProblemParams>('/api/SolutionPost/s/Solution/:problemId', async (request) => {
    const user = await authenticate(request);
    const problem = await problemOwner(request.params.problemId);
    if (!problem) throw new HttpError(404, 'No such problem');
    // Students are held to their own problems, while other roles may list the solutions of any
    // problem.
    if (user.roleName === 'Student' && problem.studentId !== user.id) {
      throw new HttpError(403, "Only the problem's owner and teachers see its solutions");
    }
    // The thumbnail address is derived from the photo's name whether or not a thumbnail exists
    // yet; the thumbnail route makes it on request or redirects to the photo.
    return (await solutionsOf(request.params.problemId)).map((row) => ({
      id: row.id,
      teacherId: row.teacherId,
      teacherName: row.teacherName,
      photo: photoUrl(request, row.photo),
      thumbnail: thumbnailUrl(request, row.photo),
      createdAt: new Date(row.createdAt).toISOString(),
    }));
  });
}
