/*
 * Feeds Link headers to the parser and expects either a path with its query on the same list, or
 * null for a link that is missing, malformed or leads elsewhere.
 */
import { nextPageLink } from './next_page_link';

const list = '/api/Teacher/s/AllProblems/t-1';

describe('nextPageLink', () => {
  // In the row with several links, the header splits at the comma before "<"; the first link is
  // only "prev", and "last next" counts because its relations are split at spaces.
  it.each([
    ['a path on the list', `<${list}?limit=100&after=x>; rel="next"`, `${list}?limit=100&after=x`],
    ['a full URL on the API', `<https://api.test${list}?after=x>; rel="next"`, `${list}?after=x`],
    ['a query relative to the list', '<?limit=100&after=x>; rel=next', `${list}?limit=100&after=x`],
    [
      'the next of several links',
      `<${list}?p=1>; rel="prev", <${list}?p=3>; rel="last next"`,
      `${list}?p=3`,
    ],
    ['no header', undefined, null],
    ['an empty header', '', null],
    ['no next link', `<${list}?p=1>; rel="prev"`, null],
    ['a next link to another server', `<https://evil.test${list}?after=x>; rel="next"`, null],
    ['a next link to another path', '</api/Auth/s/User/t-1>; rel="next"', null],
    ['a next link of another scheme', `<http://api.test${list}?after=x>; rel="next"`, null],
    ['no brackets', `${list}?after=x; rel="next"`, null],
    ['a list of headers', [`<${list}?after=x>; rel="next"`], null],
  ])('%s', (_case, header, expected) => {
    expect(nextPageLink(header, 'https://api.test', list)).toBe(expected);
  });

  it('takes a same-origin path when the app talks to the origin it came from', () => {
    // With an empty base URL, the relative target and the API share one placeholder origin, so
    // they match; an absolute URL keeps its own origin and is refused.
    expect(nextPageLink(`<${list}?after=x>; rel="next"`, '', list)).toBe(`${list}?after=x`);
    expect(nextPageLink(`<https://elsewhere.test${list}>; rel="next"`, '', list)).toBeNull();
  });
});
