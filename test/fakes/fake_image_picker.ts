import type { PickedPhoto } from '@/core/utils/picked_photo';
import type { ImagePicker, ImageSource } from '@/core/platform/image_picker';

/** An image picker for tests: answers each pick from a queue (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly answers: (PickedPhoto | null)[] = [];

  /** The next picks' results, in order; once the queue is empty every pick is cancelled. */
  willPick(...photos: (PickedPhoto | null)[]): this {
    this.answers.push(...photos);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
    this.requests.push(source);
    return this.answers.shift() ?? null;
  }
}
