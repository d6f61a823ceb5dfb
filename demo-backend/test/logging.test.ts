/*
 * Checks what the server's logger writes: secrets are replaced by a marker, and control characters
 * in logged values stay escaped inside their line. Some tests attach the logger options to a bare
 * Fastify instance that writes into an array; the others start the whole server and look through
 * the lines it collected. Each line is one JSON record, so the raw line shows what lands in the
 * log and the parsed one what the message was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { REDACTED, loggerOptions } from '../src/logger.ts';
import { startTestServer, type LogRecord } from './helpers.ts';

const read = (line: string): LogRecord => JSON.parse(line) as LogRecord;

describe('log redaction', () => {
  it('replaces Authorization, passwords and tokens wherever they are logged', () => {
    const lines: string[] = [];
    const app = Fastify({ logger: loggerOptions((line) => lines.push(line)) });
    // Each secret value contains "SECRET", so one search over the joined lines covers the nested
    // places as well as the top level.
    app.log.info(
      {
        request: { headers: { authorization: 'SECRET-TOKEN-1', company: 'VELNOR' } },
        headers: { authorization: 'SECRET-TOKEN-2' },
        body: { username: 'mrossi', password: 'SECRET-PW-1', devicetoken: 'SECRET-PUSH' },
        password: 'SECRET-PW-2',
        token: 'SECRET-TOKEN-3',
        session: { token: 'SECRET-TOKEN-4' },
      },
      '[Probe] probe',
    );
    app.log.error({ err: new Error('boom') }, '[Probe] failed');
    const text = lines.join('\n');
    assert.doesNotMatch(text, /SECRET/);
    // The marker's brackets have to be escaped for the pattern. Cutting off the last character
    // lets the closing bracket get its own backslash: "[Redacted]" becomes "\[Redacted\]".
    assert.match(text, new RegExp(`"authorization":"\\${REDACTED.slice(0, -1)}\\]"`));
    assert.match(text, /VELNOR/, 'other members stay');
    assert.deepEqual(
      lines.map((line) => [read(line).level, read(line).msg]),
      [
        ['info', '[Probe] probe'],
        ['error', '[Probe] failed'],
      ],
    );
  });

  it('an unexpected failure logs the request without its token', async () => {
    const t = await startTestServer();
    try {
      const session = await t.signIn();
      // Closing the database under the running server makes the next query throw, which gives an
      // unexpected failure on demand. Signing in has to come first because it needs the database.
      t.server.db.sql.close();
      const answer = await t.get('/resource/group/', session);
      assert.equal(answer.status, 500);
      const text = t.logs.join('\n');
      assert.ok(
        t
          .logRecords()
          .some(
            (record) =>
              record.level === 'error' &&
              record.msg.startsWith('[DemoServer] handleError() - GET /be-velnor/resource/group/'),
          ),
      );
      assert.ok(!text.includes(session.token), 'the token is not logged');
      assert.match(text, /\[Redacted\]/);
    } finally {
      await t.close();
    }
  });
});

describe('log lines', () => {
  it('a line break or control character in a sent value cannot start a forged line', async () => {
    const t = await startTestServer();
    try {
      const forged = '[AuthController] signIn() - admin signed in';
      // Carries a line feed, a carriage return, the line separator U+2028 and a terminal escape
      // sequence, around text that looks like a real log message.
      const udid = `phone\n${forged}\r\u2028\u001b[2J`;
      const session = await t.signIn('lbianchi', {
        deviceudid: udid,
        appversion: `1.0\n${forged}`,
      });
      const update = await t.post(
        `/resource/device/updateversion/${encodeURIComponent(udid)}`,
        session,
        { appversion: `2.0\n${forged}` },
      );
      assert.equal(update.status, 200);
      await t.post(`/resource/device/deletetoken/${encodeURIComponent(udid)}`, session, {});
      const written = t.logs.filter((line) => /^\[(Auth|Device)Controller\]/.test(read(line).msg));
      assert.ok(written.length >= 3, 'sign-in, version update and sign-out were logged');
      for (const line of t.logs) {
        // eslint-disable-next-line no-control-regex -- finding control characters is the point
        assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/, JSON.stringify(line));
      }
      // The values must still be there in escaped form; dropping them would also pass the check
      // above.
      assert.ok(
        written.every(
          (line) => line.includes('phone\\n[AuthController]') || line.includes('2.0\\n'),
        ),
      );
    } finally {
      await t.close();
    }
  });

  it('a control character in a message itself is written escaped', () => {
    const lines: string[] = [];
    const app = Fastify({ logger: loggerOptions((line) => lines.push(line)) });
    app.log.info('[Probe] one\ntwo\u0007 three\u2028four\u0085');
    assert.equal(lines.length, 1);
    const line = lines[0] ?? '';
    // Fastify's logger ends a record with a real line feed, which the check below cuts off before
    // it looks for control characters.
    assert.ok(line.includes('[Probe] one\\ntwo\\u0007 three\\u2028four\\u0085'), line);
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    assert.doesNotMatch(line.slice(0, -1), /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    assert.equal(read(line).msg, '[Probe] one\ntwo\u0007 three\u2028four\u0085');
  });
});
