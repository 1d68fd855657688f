import { asObject, JsonShapeError, optionalText } from '@/core/utils/json_reader';
import type { ProblemFields } from '../../domain/entities/problem_record';

/**
 * The reading rules shared by both problem lists: the five texts may be missing or null (read
 * as ""), "class" must be a text or null and is not kept; any other type fails the reading.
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
  };
}
