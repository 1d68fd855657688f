import {
  addedCount,
  addedText,
  addedTime,
  asObject,
  type JsonObject,
  JsonShapeError,
  optionalText,
} from '@/core/utils/json_reader';
import type { ProblemAnswers } from '../../domain/entities/problem_answers';
import type { ProblemFields } from '../../domain/entities/problem_record';

/**
 * "solutionCount" and "lastSolutionAt", where the server adds them: without a usable count the
 * record has no answered state; a time that cannot be read is left out.
 */
function readAnswers(json: JsonObject): ProblemAnswers | null {
  const count = addedCount(json, 'solutionCount');
  if (count === null) return null;
  return { count, lastAt: count === 0 ? null : addedTime(json, 'lastSolutionAt') };
}

/**
 * The reading rules shared by both problem lists: the five texts may be missing or null (read
 * as ""), "class" must be a text or null and is not kept; any other type fails the reading.
 * "thumbnail", which servers may add, is kept when it is a text ("" otherwise). The answered state is read where the server sends it, and never fails the reading.
 */
export function readProblemFields(value: unknown): ProblemFields {
  const json = asObject(value, 'problem');
  const problemClass = json['class'];
  if (problemClass !== undefined && problemClass !== null && typeof problemClass !== 'string') {
    throw new JsonShapeError('"class" is not a text');
  }
  return {
    id: optionalText(json, 'id'),
    subject: optionalText(json, 'subject'),
    topic: optionalText(json, 'topic'),
    description: optionalText(json, 'description'),
    photo: optionalText(json, 'photo'),
    thumbnail: addedText(json, 'thumbnail') ?? '',
    answers: readAnswers(json),
  };
}
