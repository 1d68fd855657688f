import type { PickedPhoto } from '@/core/utils/picked_photo';
import {
  type ImagePicker,
  type ImageSource,
  PhotoAccessRefused,
} from '@/core/platform/image_picker';

/** An image picker for tests: answers each pick from a queue (null = cancelled, 'refused'). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly answers: (PickedPhoto | null | 'refused')[] = [];

  /** The next picks' results, in order; once the queue is empty every pick is cancelled. */
  willPick(...photos: (PickedPhoto | null | 'refused')[]): this {
    this.answers.push(...photos);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
    this.requests.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer === 'refused') throw new PhotoAccessRefused(source);
    return answer;
  }
}
