/** Native builds have no page: the API origin comes from the build settings. */
export function pageOrigin(): string | null {
  return null;
}
