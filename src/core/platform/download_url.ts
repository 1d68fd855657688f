/** A scheme, then a path that starts with "/": after an authority ("//host/…") or directly. */
const absolutePathUrl = /^[a-z][a-z\d+.-]*:(\/\/[^/?#]*\/|\/(?!\/))/i;

function readsAsUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why a download of `url` (already trimmed) cannot start, or null when it can: the URL must
 * read as a URL with an absolute path, so a bare "https://host" is refused.
 */
export function downloadUrlRefusal(url: string): string | null {
  if (absolutePathUrl.test(url) && readsAsUrl(url)) return null;
  return `URL is not valid, "${url}" is not a valid url, please double check it then try again`;
}

/** The callbacks wrapped so that only the first report gets through. */
export function reportOnce<
  T extends { onCompleted(path: string): void; onFailed(error: string): void },
>(callbacks: T): T {
  let reported = false;
  return {
    ...callbacks,
    onCompleted(path: string) {
      if (reported) return;
      reported = true;
      callbacks.onCompleted(path);
    },
    onFailed(error: string) {
      if (reported) return;
      reported = true;
      callbacks.onFailed(error);
    },
  };
}

/** The text of a thrown value, for a failure report. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
