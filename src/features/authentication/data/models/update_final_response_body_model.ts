/*
 * Converts the answer to a profile update between JSON and its typed record, leaving the nested
 * account to UpdateDetailsResponseBodyModel in both directions.
 */
import { asObject, optionalText } from '@/core/utils/json_reader';
import { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';
import { UpdateDetailsResponseBodyModel } from './update_details_response_body_model';

/** The update answer: "message" may be missing; "updateDetails" must be a JSON object. */
export class UpdateFinalResponseBodyModel extends UpdateFinalResponseBody {
  static fromJson(value: unknown): UpdateFinalResponseBodyModel {
    const json = asObject(value, 'update answer');
    return new UpdateFinalResponseBodyModel(
      optionalText(json, 'message'),
      UpdateDetailsResponseBodyModel.fromJson(json['updateDetails']),
    );
  }

  /**
   * Takes the entity type, so a plain UpdateFinalResponseBody can be written as well as a model.
   */
  static toJson(answer: UpdateFinalResponseBody) {
    return {
      message: answer.message,
      updateDetails: UpdateDetailsResponseBodyModel.toJson(answer.updateDetails),
    };
  }
}
