/*
 * Checks that failures of several shapes come out as real Errors, with name and message kept where
 * the failure has them.
 */
import { asError } from './failure';

describe('asError', () => {
  it.each<[string, unknown, string, string]>([
    ['an Error as it is', new TypeError('bad'), 'TypeError', 'bad'],
    [
      'a DOM exception by its name',
      { name: 'AbortError', message: 'Share canceled' },
      'AbortError',
      'Share canceled',
    ],
    [
      'a plugin rejection with a message only',
      { message: 'disk full', code: 'OS-1' },
      'Error',
      'disk full',
    ],
    ['a text', 'no plugin', 'Error', 'no plugin'],
    ['nothing', undefined, 'Error', 'undefined'],
  ])('keeps %s', (_case, failure, name, message) => {
    const error = asError(failure);
    // Plain objects and texts would fail here if they were handed back unconverted.
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message]).toEqual([name, message]);
  });
});
