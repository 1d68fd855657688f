/** A photo taken with the camera or picked from the gallery, kept as a local file. */
export type PickedPhoto = {
  /** The file's local path; on the web, where files have no path, the file's own name. */
  readonly path: string;
  /** What an image view shows: the file's URI (an object URL on the web). */
  readonly uri: string;
  /** The file itself where the platform hands it over instead of a path (the web's File). */
  readonly file?: Blob;
  /** The file's size in bytes, where the platform tells it. */
  readonly size?: number;
  /** Its size in pixels, where the picker tells it. */
  readonly width?: number;
  readonly height?: number;
};

/** The largest photo the server takes (it refuses a larger upload with 413). */
export const photoMaxBytes = 15 * 1024 * 1024;

/** Whether a photo is known to be larger than the server takes. */
export function isTooLargeToUpload(photo: PickedPhoto): boolean {
  return photo.size !== undefined && photo.size > photoMaxBytes;
}

/** The name a photo is uploaded under: the last "/"-separated segment of its path. */
export function photoFileName(photo: PickedPhoto): string {
  return photo.path.split('/').at(-1) ?? photo.path;
}

/** The web's Blob and FormData, which take a file part and its name. */
type WebBlobConstructor = new (parts: Blob[], options: { type: string }) => Blob;
type WebFormData = { append(field: string, value: Blob, fileName: string): void };

/** React Native's FormData streams a file part from disk when given its URI, name and type. */
type NativeFilePart = { uri: string; name: string; type: string };

/**
 * Adds a photo to a multipart form as a file part of type application/octet-stream: the web's
 * File itself (re-typed, so the browser sends the same content type), or the file's URI for
 * React Native to stream.
 */
export function appendPhotoPart(form: FormData, field: string, photo: PickedPhoto): void {
  const name = photoFileName(photo);
  const type = 'application/octet-stream';
  if (photo.file !== undefined) {
    // Only the web hands over a File; React Native's types describe its own Blob and FormData.
    const WebBlob = Blob as unknown as WebBlobConstructor;
    (form as unknown as WebFormData).append(field, new WebBlob([photo.file], { type }), name);
    return;
  }
  const part: NativeFilePart = { uri: photo.uri, name, type };
  // React Native's FormData takes this object where the web's takes a Blob.
  form.append(field, part as unknown as Blob);
}
