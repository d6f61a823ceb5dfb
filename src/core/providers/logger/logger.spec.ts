/*
 * Pins down three promises of the log service: the header is looked up at the moment of writing,
 * secret members are replaced whether a value goes through `log`, `error` or `json`, and `redact`
 * works on a copy. The first two are read from the captured console lines, so `captureLogs` has to
 * be called before anything is logged; the last calls `redact` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../testing/console';
import { Logger, REDACTED, redact } from './logger';

const SESSION = {
  token: 'tok-SECRET-1',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};

describe('Logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('begins each line with the header its owner has when the line is written', () => {
    const logs = captureLogs();
    const owner = { LOG_HEADER: '' };
    const logger = new Logger(owner);
    owner.LOG_HEADER = '[Late] ';
    logger.log('ready');
    new Logger('[Named] ').error('failed: ', new Error('boom'));
    expect(logs()).toEqual(['[Late] ready', '[Named] failed:  Error: boom {}']);
  });

  it.each<[string, unknown]>([
    ['a session record', SESSION],
    ['a sign-in body', { username: 'mrossi', password: 'tok-SECRET-1' }],
    ['headers', { Authorization: 'tok-SECRET-1', Company: 'VELNOR' }],
    ['a device record in a list', [{ devicetoken: 'tok-SECRET-1' }]],
    ['a refresh answer', { data: { refreshToken: 'tok-SECRET-1' } }],
  ])('keeps the secrets of %s out of the line and the rest in', (_name, value) => {
    const logs = captureLogs();
    new Logger('[Test] ').log('value:', value);
    new Logger('[Test] ').error('value:', value);
    // `log` redacts only the arguments after the text, so a value joined into the text relies on
    // `json` having replaced its secrets.
    new Logger('[Test] ').log('value: ' + new Logger('[Test] ').json(value));
    const written = logs().join('\n');
    expect(written).not.toContain('tok-SECRET');
    expect(written).toContain(REDACTED);
  });

  it('leaves the logged value itself untouched and keeps texts, numbers and errors', () => {
    // Taken before the call: if `redact` wrote into its argument, SESSION would change too, and
    // only a separate copy can show that.
    const copy = structuredClone(SESSION);
    expect(redact(SESSION)).toEqual({
      token: REDACTED,
      user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
    });
    expect(SESSION).toEqual(copy);
    const error = new Error('x');
    expect([redact('text'), redact(3), redact(null), redact(error)]).toEqual([
      'text',
      3,
      null,
      error,
    ]);
  });
});
