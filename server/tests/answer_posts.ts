/*
 * Sets up a problem and a solution to it for other tests, sending multipart forms to the server
 * through inject. A test calls postProblem first, since the id it gives back is the one
 * postSolution puts in its path. The first asserts that its own post worked, while the second
 * hands the raw response to the caller to judge.
 */
import assert from 'node:assert/strict';

import { IMAGE_BYTES, multipartBody } from './multipart_body';
import type { LoginRecord, TestServer } from './test_server';

type Catalogue = { id: string; subjectName?: string }[];

/**
 * Posts a problem as the student (the subject by name, the first class) and answers its id, as
 * the student's list has it.
 */
export async function postProblem(
  server: TestServer,
  student: LoginRecord,
  subject: string,
  topic: string,
): Promise<string> {
  // The form carries ids, so names are looked up first; a subject that is not found is sent as an
  // empty text.
  const subjects = (await server.get('/api/subject/s/AllSubject')).json<Catalogue>();
  const classes = (await server.get('/api/Class/s/AllClass')).json<Catalogue>();
  const { payload, headers } = multipartBody([
    { name: 'subject', value: subjects.find((s) => s.subjectName === subject)?.id ?? '' },
    { name: 'topic', value: topic },
    { name: 'sClass', value: classes[0]?.id ?? '' },
    { name: 'description', value: `About ${topic}` },
    { name: 'userId', value: student.id },
  ]);
  const posted = await server.app.inject({
    method: 'POST',
    url: '/api/ProblemsPost/s/ProblemsPost',
    payload,
    headers: { ...headers, authorization: `Bearer ${student.token}` },
  });
  assert.equal(posted.statusCode, 200, posted.body);
  const listed = (
    await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)
  ).json<{ id: string; topic: string }[]>();
  // The id is found by topic, so topics should differ within one student: of two equal ones, the
  // first listed wins.
  const problem = listed.find((p) => p.topic === topic);
  assert.ok(problem, `${topic} is listed`);
  return problem.id;
}

/** Posts a photo solution as the teacher, with an Idempotency-Key where one is given. */
export function postSolution(
  server: TestServer,
  teacher: LoginRecord,
  problemId: string,
  idempotencyKey?: string,
) {
  const { payload, headers } = multipartBody([
    { name: 'teacherId', value: teacher.id },
    { name: 'photo', filename: 'answer.png', bytes: IMAGE_BYTES.png },
  ]);
  // Without a key the header is left out entirely; an empty key would still be sent.
  return server.app.inject({
    method: 'POST',
    url: `/api/SolutionPost/s/SolutionPost/${problemId}`,
    payload,
    headers: {
      ...headers,
      authorization: `Bearer ${teacher.token}`,
      ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
    },
  });
}
