/*
 * Lets a teacher's subject list be read and replaced as a whole. Both routes authenticate first
 * and then compare the caller with the user whose list is meant. An update runs through its form
 * checks, a lookup of each subject and a write claim before the stored rows are touched, so a
 * refused form leaves the old list as it was. The row order in teacher_skills is the only record
 * of the sent order, which ties the way the list is written to the way it is read.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { receivePhotoForm } from '../photo_upload';
import type { ServerContext } from '../server_context';

type UserParams = { Params: { userId: string } };

const TEACHER = 'Teacher';

/**
 * A teacher's skills: the subjects they teach, kept in the order they were sent. The problems
 * offered to a teacher follow them (see the teacher's problem list).
 */
export function registerSkillRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photos, authenticate, idempotency } = context;

  // Gives undefined for an id with no user, so a teacher asking for an unknown id gets the same
  // 403 as for a student's.
  const roleOf = async (userId: string): Promise<string | undefined> =>
    (
      await db.query
        .selectFrom('users as u')
        .innerJoin('roles as r', 'r.id', 'u.role_id')
        .select('r.name as roleName')
        .where('u.id', '=', userId)
        .executeTakeFirst()
    )?.roleName;
  // Rows are only ever inserted in the sent order, so their rowids keep it.
  const skillNames = async (teacherId: string): Promise<string[]> =>
    (
      await db.query
        .selectFrom('teacher_skills as t')
        .innerJoin('subjects as s', 's.id', 't.subject_id')
        .select('s.subject_name as name')
        .where('t.teacher_id', '=', teacherId)
        .orderBy('t.rowid')
        .execute()
    ).map((row) => row.name);
  const subjectExists = async (id: string): Promise<boolean> =>
    (await db.query.selectFrom('subjects').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;
  // Replaces the list instead of merging into it: fresh rows are what give a reordered list its
  // new order. Each insert is awaited before the next, since parallel ones could take their rowids
  // in another order. An empty list just clears the rows.
  const setSkills = async (teacherId: string, subjectIds: readonly string[]): Promise<void> => {
    await db.query.deleteFrom('teacher_skills').where('teacher_id', '=', teacherId).execute();
    for (const subjectId of subjectIds) {
      await db.query
        .insertInto('teacher_skills')
        .values({ teacher_id: teacherId, subject_id: subjectId })
        .execute();
    }
  };

  // One skill record holding every subject; none at all while the teacher has no skills.
  app.get<UserParams>('/api/SubjectUpdate/s/AllSkill/:userId', async (request) => {
    const user = await authenticate(request);
    const { userId } = request.params;
    // The other user's role is looked up only when the caller is a teacher. Callers reading their
    // own id pass whatever their role is.
    const teacherAsksTeacher = user.roleName === TEACHER && (await roleOf(userId)) === TEACHER;
    if (userId !== user.id && !teacherAsksTeacher) {
      throw new HttpError(403, 'These skills belong to another user');
    }
    const names = await skillNames(userId);
    return names.length === 0 ? [] : [{ subject: names }];
  });

  app.put('/api/SubjectUpdate/s/TeacherSkill', async (request, reply) => {
    const user = await authenticate(request);
    if (user.roleName !== TEACHER) throw new HttpError(403, 'Only teachers have skills');
    if (!request.isMultipart()) throw badRequest('The skills must be sent as a multipart form');
    return receivePhotoForm(request, photos, 'photo', async (form) => {
      if (form.photo !== null) throw badRequest('A skill update carries no file');
      const userIds = form.texts('userId');
      if (userIds.length !== 1) throw badRequest('"userId" must be sent once');
      if (userIds[0] !== user.id) throw new HttpError(403, 'These skills belong to another user');
      // A subject ticked twice counts once, where it was first sent.
      const subjectIds = [...new Set(form.texts('subject'))];
      const unknown: string[] = [];
      // Every id is checked before anything is written. A form without "subject" skips the loop
      // and is a valid way to clear the list.
      for (const id of subjectIds) if (!(await subjectExists(id))) unknown.push(id);
      if (unknown.length > 0) throw badRequest('"subject" names a subject that does not exist');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      return idempotency.once(
        claim,
        reply,
        async () => {
          // For "subject" sent as b, a, b the rows stored are b then a, and the answer lists the
          // same two.
          await setSkills(user.id, subjectIds);
          return { message: 'Skills updated', updateDetails: { subject: subjectIds } };
        },
        [`user:${user.id}`],
      );
    });
  });
}
