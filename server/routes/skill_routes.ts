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

  const roleOf = db.prepare<[string], { roleName: string }>(
    'SELECT r.name AS roleName FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?',
  );
  // Rows are only ever inserted in the sent order, so their rowids keep it.
  const skillNames = db.prepare<[string], { name: string }>(
    `SELECT s.subject_name AS name FROM teacher_skills t JOIN subjects s ON s.id = t.subject_id
     WHERE t.teacher_id = ? ORDER BY t.rowid`,
  );
  const subjectExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM subjects WHERE id = ?',
  );
  const clearSkills = db.prepare<[string]>('DELETE FROM teacher_skills WHERE teacher_id = ?');
  const addSkill = db.prepare<[string, string]>(
    'INSERT INTO teacher_skills (teacher_id, subject_id) VALUES (?, ?)',
  );
  const setSkills = db.transaction((teacherId: string, subjectIds: readonly string[]) => {
    clearSkills.run(teacherId);
    for (const subjectId of subjectIds) addSkill.run(teacherId, subjectId);
  });

  // One skill record holding every subject; none at all while the teacher has no skills.
  app.get<UserParams>('/api/SubjectUpdate/s/AllSkill/:userId', (request) => {
    const user = authenticate(request);
    const { userId } = request.params;
    const teacherAsksTeacher =
      user.roleName === TEACHER && roleOf.get(userId)?.roleName === TEACHER;
    if (userId !== user.id && !teacherAsksTeacher) {
      throw new HttpError(403, 'These skills belong to another user');
    }
    const names = skillNames.all(userId).map((row) => row.name);
    return names.length === 0 ? [] : [{ subject: names }];
  });

  app.put('/api/SubjectUpdate/s/TeacherSkill', async (request, reply) => {
    const user = authenticate(request);
    if (user.roleName !== TEACHER) throw new HttpError(403, 'Only teachers have skills');
    if (!request.isMultipart()) throw badRequest('The skills must be sent as a multipart form');
    return receivePhotoForm(request, photos, 'photo', (form) => {
      if (form.photo !== null) throw badRequest('A skill update carries no file');
      const userIds = form.texts('userId');
      if (userIds.length !== 1) throw badRequest('"userId" must be sent once');
      if (userIds[0] !== user.id) throw new HttpError(403, 'These skills belong to another user');
      // A subject ticked twice counts once, where it was first sent.
      const subjectIds = [...new Set(form.texts('subject'))];
      const unknown = subjectIds.filter((id) => subjectExists.get(id) === undefined);
      if (unknown.length > 0) throw badRequest('"subject" names a subject that does not exist');
      const claim = writeClaim(request, `user:${user.id}`, form.digest);
      return idempotency.once(claim, reply, () => {
        setSkills(user.id, subjectIds);
        return { message: 'Skills updated', updateDetails: { subject: subjectIds } };
      });
    });
  });
}
