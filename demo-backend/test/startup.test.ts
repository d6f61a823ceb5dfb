/*
 * Runs the real entry point as a child process with arguments that cannot work, and checks that it
 * exits with 1 after a single line on stderr that names the problem. The cases share a temporary
 * folder prepared once with the files they trip over. A full disk is not staged that way: the last
 * test gets the error from a capped SQLite database and hands it to startupFailureLine directly.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { startupFailureLine } from '../src/startup-failure.ts';

/**
 * Resolved from this module's own location, so the tests run from any working directory.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
// Permissions do not bind root, so the read-only case runs as an unprivileged user there.
const AS_NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/**
 * Blocks until the child ends. If it starts up after all, it would keep running, so the timeout
 * kills it; status is then null and the check for 1 fails.
 */
function start(args: string[], asUser: { uid?: number; gid?: number } = {}) {
  return spawnSync(process.execPath, [MAIN, '--port', '0', ...args], {
    encoding: 'utf8',
    timeout: 20_000,
    ...asUser,
  });
}

describe('start-up failures', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumo-start-'));
    // mkdtemp gives access to the owner alone. Without this an unprivileged child could not even
    // enter the folder and would fail for another reason than the one under test.
    chmodSync(folder, 0o755);
    writeFileSync(join(folder, 'notes.sqlite'), 'shopping list: bread, milk, '.repeat(20));
    writeFileSync(join(folder, 'a-file'), 'x');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  // args and line are functions because this table is built before the before hook has set folder.
  const cases: Array<{
    name: string;
    args: () => string[];
    asUser?: { uid?: number; gid?: number };
    line: () => RegExp;
  }> = [
    {
      name: 'the data folder is read-only',
      args: () => {
        const readOnly = join(folder, 'read-only');
        rmSync(readOnly, { recursive: true, force: true });
        // Mode 555 lets everybody enter and list the folder but gives nobody write permission.
        spawnSync('mkdir', ['-m', '555', readOnly]);
        return ['--db', join(readOnly, 'demo.sqlite')];
      },
      asUser: AS_NOBODY,
      line: () => new RegExp(`the data folder ${folder}/read-only is read-only`),
    },
    {
      name: 'the data folder cannot exist (a file is in its way)',
      // A regular file stands where a parent folder would have to be, so the data folder cannot be
      // made by any user.
      args: () => ['--db', join(folder, 'a-file', 'data', 'demo.sqlite')],
      line: () => new RegExp(`${folder}/a-file/data .*is missing or not a folder`),
    },
    {
      name: 'the file is not a database',
      args: () => ['--db', join(folder, 'notes.sqlite')],
      line: () => new RegExp(`${folder}/notes.sqlite: the file is not a SQLite database`),
    },
    {
      name: 'the app folder is missing',
      // The in-memory database leaves the static folder as the only thing that can fail.
      args: () => ['--db', ':memory:', '--static', join(folder, 'no-app')],
      line: () => new RegExp(`static folder ${folder}/no-app does not exist`),
    },
  ];
  for (const testCase of cases) {
    it(`${testCase.name}: one line naming it, and a failing exit`, () => {
      const result = start(testCase.args(), testCase.asUser);
      assert.equal(result.status, 1, result.stderr);
      // trimEnd removes the final newline, which would otherwise count as a second, empty line. A
      // stack trace would make the count below fail.
      const lines = result.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0] ?? '', /^\[DemoBackend\] /);
      assert.match(lines[0] ?? '', testCase.line());
      assert.doesNotMatch(result.stdout, /listening/);
    });
  }

  it('a full disk: the line names the file and says so', () => {
    // A real "database or disk is full" from SQLite: a database capped at a few pages.
    const sql = new DatabaseSync(':memory:');
    // The first page holds the schema and each table needs a page of its own, so table a fits and
    // table b asks for a third page and fails.
    sql.exec('PRAGMA max_page_count = 2');
    let failure: unknown = null;
    try {
      sql.exec('CREATE TABLE a (x); CREATE TABLE b (x); INSERT INTO a VALUES (randomblob(9000))');
    } catch (error) {
      failure = error;
    }
    sql.close();
    // Nothing is written to this path; it only has to appear in the line, followed by SQLite's own
    // message in brackets.
    const file = join(folder, 'demo.sqlite');
    assert.equal(
      startupFailureLine(failure, { db: file, port: 8100 }),
      `cannot write the database ${file}: the disk is full (database or disk is full)`,
    );
  });
});
