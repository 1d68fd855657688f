/** What a download of a picture received: its bytes, in the order they came, and their type. */
export type FetchedPicture = { readonly chunks: readonly BlobPart[]; readonly type: string };

type Fetch = (url: string, init: { credentials: 'omit'; signal: AbortSignal }) => Promise<Response>;

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Whether an answer may be a picture: any image type, bytes of no stated kind, or no type at
 * all. A web page, a JSON or text message, is an error page however it was answered.
 */
function mayBePicture(type: string): boolean {
  return type === '' || type.startsWith('image/') || type === 'application/octet-stream';
}

/**
 * Fetches a picture without credentials. Fails with a text for the user when the answer is an
 * error status or says it is not a picture, and when the server sends nothing for `idleMs`
 * (before the answer or between its parts), so a server that stalls ends the download.
 */
export async function fetchPicture(
  url: string,
  idleMs: number,
  fetchFrom: Fetch = fetch,
): Promise<FetchedPicture> {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitAgain = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, idleMs);
  };
  try {
    waitAgain();
    const response = await fetchFrom(url, { credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    const type = mediaType(response.headers.get('Content-Type'));
    if (!mayBePicture(type)) throw new Error(`the server sent ${type}, not a picture`);
    const chunks: BlobPart[] = [];
    const reader = response.body?.getReader();
    if (reader === undefined) return { chunks: [await response.arrayBuffer()], type };
    for (;;) {
      waitAgain();
      const { done, value } = await reader.read();
      if (done) return { chunks, type };
      chunks.push(value);
    }
  } catch (error) {
    if (stalled) throw new Error(`the server sent nothing for ${Math.ceil(idleMs / 1000)} s`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
