import { Equatable } from '@/core/state/equatable';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';
import { appendPhotoPart, type PickedPhoto } from '@/core/utils/picked_photo';

/** What a teacher sends as a solution: their id and the photo of the worked answer. */
export class TeachersSolutionBody extends Equatable {
  constructor(
    /** The signed-in teacher's id, or "" when nobody is signed in. */
    readonly teacherId: string,
    readonly photo?: PickedPhoto,
    /** Names this submission to the server; a retry of it passes the same key. */
    readonly idempotencyKey: IdempotencyKey = newIdempotencyKey(),
  ) {
    super();
  }

  static readonly empty = new TeachersSolutionBody('');

  /** Both fields (the key is no field of the solution); a photo counts by its path. */
  override get props(): readonly unknown[] {
    return [this.teacherId, this.photo?.path];
  }

  /** The multipart form: "teacherId", then "photo" only when one is set. */
  async toFormData(): Promise<FormData> {
    const form = new FormData();
    form.append('teacherId', this.teacherId);
    if (this.photo) appendPhotoPart(form, 'photo', this.photo);
    return form;
  }
}
