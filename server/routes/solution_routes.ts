import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { receivePhotoForm } from '../photo_upload';
import type { ServerContext } from '../server_context';

type ProblemParams = { Params: { problemId: string } };

type SolutionRow = {
  id: string;
  teacherId: string;
  teacherName: string;
  photo: string;
  createdAt: number;
};

/** A teacher's solution photos for a problem, and the list of them. */
export function registerSolutionRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photos, photoUrl, authenticate, idempotency, notifier, now } = context;

  const problemOwner = db.prepare<[string], { studentId: string }>(
    'SELECT student_id AS studentId FROM problems WHERE id = ?',
  );
  const insertSolution = db.prepare(
    `INSERT INTO solutions (id, problem_id, teacher_id, photo, created_at)
     VALUES (@id, @problemId, @teacherId, @photo, @createdAt)`,
  );
  const solutionsOf = db.prepare<[string], SolutionRow>(
    `SELECT so.id, so.teacher_id AS teacherId, u.name AS teacherName, so.photo, so.created_at AS createdAt
     FROM solutions so JOIN users u ON u.id = so.teacher_id
     WHERE so.problem_id = ? ORDER BY so.created_at ASC, so.rowid ASC`,
  );

  app.post<ProblemParams>('/api/SolutionPost/s/SolutionPost/:problemId', async (request, reply) => {
    // Everything that needs no body is checked first, so a refused upload never touches the disk.
    const user = authenticate(request);
    if (user.roleName === 'Student') throw new HttpError(403, 'Only teachers post solutions');
    const { problemId } = request.params;
    if (!problemOwner.get(problemId)) throw new HttpError(404, 'No such problem');
    return receivePhotoForm(request, photos, 'photo', (form) => {
      if (form.texts('teacherId').length !== 1 || form.text('teacherId') !== user.id) {
        throw new HttpError(403, 'A solution can only be posted as the signed-in teacher');
      }
      const received = form.photo;
      if (received === null) throw badRequest('A solution is a photo: send "photo"');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      // The owner hears of the solution once it is stored, and never of a replayed answer.
      let posted = false;
      const answer = idempotency.once(claim, reply, () => {
        const photo = received.keep();
        const id = randomUUID();
        insertSolution.run({ id, problemId, teacherId: user.id, photo, createdAt: now() });
        posted = true;
        return { id, problemId, teacherId: user.id, photo: photoUrl(request, photo) };
      });
      if (posted) notifier.solutionPosted(problemId);
      return answer;
    });
  });

  app.get<ProblemParams>('/api/SolutionPost/s/Solution/:problemId', (request) => {
    const user = authenticate(request);
    const problem = problemOwner.get(request.params.problemId);
    if (!problem) throw new HttpError(404, 'No such problem');
    if (user.roleName === 'Student' && problem.studentId !== user.id) {
      throw new HttpError(403, "Only the problem's owner and teachers see its solutions");
    }
    return solutionsOf.all(request.params.problemId).map((row) => ({
      id: row.id,
      teacherId: row.teacherId,
      teacherName: row.teacherName,
      photo: photoUrl(request, row.photo),
      createdAt: new Date(row.createdAt).toISOString(),
    }));
  });
}
