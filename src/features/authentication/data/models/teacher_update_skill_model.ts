/*
 * Builds the details record from a nested object; readSubjectNames sets the list rules, so
 * {"subject": null} gives an empty list and {"subject": [1]} throws.
 */
import { asObject } from '@/core/utils/json_reader';
import { TeacherUpdateSkill } from '../../domain/entities/teacher_update_skill';
import { readSubjectNames } from './subject_names';

/** The "updateDetails" of a skill update answer. */
export class TeacherUpdateSkillModel extends TeacherUpdateSkill {
  static fromJson(value: unknown): TeacherUpdateSkillModel {
    return new TeacherUpdateSkillModel(readSubjectNames(asObject(value, '"updateDetails"')));
  }
}
