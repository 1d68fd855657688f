import { asObject, requireText } from '@/core/utils/json_reader';
import { ClassBody } from '../../domain/entities/class_body';

/** A class entry read from and written to JSON; other keys are ignored. */
export class ClassBodyModel extends ClassBody {
  static fromJson(value: unknown): ClassBodyModel {
    const json = asObject(value, 'class');
    return new ClassBodyModel(requireText(json, 'id'), requireText(json, 'className'));
  }

  toJson(): { id: string; className: string } {
    return { id: this.id, className: this.className };
  }
}
