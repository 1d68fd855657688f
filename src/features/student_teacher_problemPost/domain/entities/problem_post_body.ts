import { Equatable } from '@/core/state/equatable';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';
import { appendPhotoPart, type PickedPhoto } from '@/core/utils/picked_photo';

type Fields = {
  subject?: readonly string[];
  topic?: string;
  sClass?: readonly string[];
  description?: string;
  photo?: PickedPhoto;
  userId?: string;
  /** The key of the submission this body is a retry of; a new submission gets a new key. */
  idempotencyKey?: IdempotencyKey;
};

/** What a student sends with a problem; every field may be absent. */
export class ProblemPostBody extends Equatable {
  /** The chosen subject's id as a one-element list, or empty. */
  readonly subject: readonly string[];
  readonly topic: string | undefined;
  /** The chosen class's id as a one-element list, or empty. */
  readonly sClass: readonly string[];
  readonly description: string | undefined;
  readonly photo: PickedPhoto | undefined;
  readonly userId: string | undefined;
  /** Names this submission to the server; a retry of it passes the same key. */
  readonly idempotencyKey: IdempotencyKey;

  constructor(fields: Fields) {
    super();
    this.subject = fields.subject ?? [];
    this.topic = fields.topic;
    this.sClass = fields.sClass ?? [];
    this.description = fields.description;
    this.photo = fields.photo;
    this.userId = fields.userId;
    this.idempotencyKey = fields.idempotencyKey ?? newIdempotencyKey();
  }

  static readonly empty = new ProblemPostBody({});

  /** All six fields (the key is no field of the problem); a photo counts by its path. */
  override get props(): readonly unknown[] {
    return [this.subject, this.topic, this.sClass, this.description, this.photo?.path, this.userId];
  }

  /**
   * The multipart form, in the server's part order: each subject id under "subject", the
   * topic, each class id under "sClass", the description, the user id, then the photo (only
   * when one is set). Lists go under the plain name, one field per element; an empty list
   * sends no field.
   */
  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const id of this.subject) form.append('subject', id);
    form.append('topic', this.topic ?? '');
    for (const id of this.sClass) form.append('sClass', id);
    form.append('description', this.description ?? '');
    form.append('userId', this.userId ?? '');
    if (this.photo) appendPhotoPart(form, 'photo', this.photo);
    return form;
  }
}
