/*
 * Builds a body with each field filled, turns it into a form with toFormData and reads the parts
 * back through getParts, which React Native's FormData has and Node's lacks. The native class
 * therefore stands in as the global for the whole file and the previous one is put back
 * afterwards. Each case checks the order of the parts, then the text values, then how the photo
 * part names its URI and file.
 */
import { ProblemPostBody } from './problem_post_body';

/** What React Native's FormData reports of each part. */
type NativePart = {
  fieldName: string;
  string?: string;
  uri?: string;
  headers: Record<string, string>;
};

// The phone's FormData, which streams a file part from its URI (jest's global is Node's).
const ReactNativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
const nodeFormData = global.FormData;
// The swap works after the import because toFormData looks up the global FormData when it is
// called.
beforeAll(() => {
  global.FormData = ReactNativeFormData;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

describe('a problem body on the phone', () => {
  it.each([
    {
      path: '/data/user/0/com.vemo.hub/cache/ImagePicker/IMG_1.jpg',
      filename: 'IMG_1.jpg',
    },
    { path: 'photo.jpg', filename: 'photo.jpg' },
  ])(
    'streams the photo $path from its URI as $filename, after the text fields',
    async ({ path, filename }) => {
      const body = new ProblemPostBody({
        subject: ['s'],
        topic: 'T',
        sClass: ['c'],
        description: 'D',
        photo: { path, uri: `file://${path}` },
        userId: 'u',
      });

      const form = (await body.toFormData()) as unknown as { getParts(): NativePart[] };

      const parts = form.getParts();
      expect(parts.map((p) => p.fieldName)).toEqual([
        'subject',
        'topic',
        'sClass',
        'description',
        'userId',
        'photo',
      ]);
      // The first five parts are text; the photo is last, at index 5.
      expect(parts.slice(0, 5).map((p) => p.string)).toEqual(['s', 'T', 'c', 'D', 'u']);
      expect(parts[5]).toMatchObject({
        uri: `file://${path}`,
        headers: {
          'content-disposition': `form-data; name="photo"; filename="${filename}"`,
          'content-type': 'application/octet-stream',
        },
      });
    },
  );
});
