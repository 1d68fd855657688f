import { Equatable } from '@/core/state/equatable';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';
import { appendPhotoPart, type PickedPhoto } from '@/core/utils/picked_photo';
import { isoLocalDateTime } from './iso_date_time';

/** The profile update as sent. Compares nothing. */
export class UpdateUserDetailsBody extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly password: string,
    /** The date of birth at local midnight; null when the field was empty. */
    readonly dob: Date | null,
    readonly school: string,
    readonly photo: PickedPhoto | null,
    /** The chosen class id as the only element, or empty. */
    readonly sClass: readonly string[],
    /** The chosen subject id as the only element, or empty. */
    readonly subject: readonly string[],
    /** Names this submission to the server; a retry of it passes the same key. */
    readonly idempotencyKey: IdempotencyKey = newIdempotencyKey(),
  ) {
    super();
  }

  /** The form's text fields in the order they are sent: one "sClass"/"subject" per element. */
  textFields(): [string, string][] {
    return [
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['password', this.password],
      ['dob', this.dob === null ? '' : isoLocalDateTime(this.dob)],
      ['school', this.school],
      ...this.sClass.map((id): [string, string] => ['sClass', id]),
      ...this.subject.map((id): [string, string] => ['subject', id]),
    ];
  }

  /** The multipart form: the text fields, then "photo" only when one was picked. */
  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of this.textFields()) form.append(name, value);
    if (this.photo !== null) appendPhotoPart(form, 'photo', this.photo);
    return form;
  }
}
