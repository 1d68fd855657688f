import { defaultBuildTimeouts, resolveTimeouts } from './config';

describe('resolveTimeouts', () => {
  it('keeps the defaults of production builds', () => {
    expect(defaultBuildTimeouts).toEqual({
      jsonMs: 30_000,
      uploadMs: 180_000,
      downloadIdleMs: 30_000,
    });
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-5000'],
    ['not whole', '2.5'],
    ['not a number', 'soon'],
  ])('uses the defaults when the setting is %s', (_case, setting) => {
    expect(resolveTimeouts(setting)).toBe(defaultBuildTimeouts);
  });

  it('gives a test build one time-out for requests, uploads and downloads', () => {
    expect(resolveTimeouts(' 4000 ')).toEqual({
      jsonMs: 4000,
      uploadMs: 4000,
      downloadIdleMs: 4000,
    });
  });
});
