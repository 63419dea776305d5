/*
 * Checks that isScreenLoadFailure accepts failed downloads, by message wording or by the
 * ChunkLoadError name, and turns down a routing error and null, which has neither name nor message
 * to read.
 */
import { isScreenLoadFailure } from './screen-load-failure';

describe('isScreenLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-AB.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-AB.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error('NG04002: Cannot match any routes. URL Segment: "nada"'), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected);
  });
});
