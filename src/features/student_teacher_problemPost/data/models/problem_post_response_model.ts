/*
 * Turns the JSON echo of a posted problem into a typed object and back into plain JSON data. The
 * fields are checked while the constructor's argument is built, so a bad one throws before an
 * object exists.
 */
import {
  asArray,
  asObject,
  type JsonObject,
  JsonShapeError,
  optionalText,
  requireText,
} from '@/core/utils/json_reader';
import { ProblemPostResponse } from '../../domain/entities/problem_post_response';

function requireTextList(json: JsonObject, key: string): string[] {
  return asArray(json[key], `"${key}"`).map((item) => {
    // One wrong element fails the whole list instead of being dropped: ["42", 7] throws at 7.
    if (typeof item !== 'string')
      throw new JsonShapeError(`"${key}" holds a value that is not a text`);
    return item;
  });
}

/** The echo of a posted problem read from JSON: a missing or null "photo" reads as "". */
export class ProblemPostResponseModel extends ProblemPostResponse {
  static fromJson(value: unknown): ProblemPostResponseModel {
    const json = asObject(value, 'posted problem');
    return new ProblemPostResponseModel({
      subject: requireTextList(json, 'subject'),
      topic: requireText(json, 'topic'),
      sClass: requireTextList(json, 'sClass'),
      description: requireText(json, 'description'),
      photo: optionalText(json, 'photo'),
      userId: requireText(json, 'userId'),
    });
  }

  toJson(): Record<string, unknown> {
    // Both lists are copied, so changing the result leaves this object's own lists untouched.
    return {
      subject: [...this.subject],
      topic: this.topic,
      sClass: [...this.sClass],
      description: this.description,
      photo: this.photo,
      userId: this.userId,
    };
  }
}
