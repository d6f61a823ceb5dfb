/*
 * Runs a probe script in a separate process for each time zone and checks that calendar days come
 * out the same, while messages keep to local days and hours.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const PROBE = fileURLToPath(new URL('./fixtures/zone-probe.ts', import.meta.url));

function probe(zone: string): Record<string, unknown> {
  // A new process has its zone from the start, and this process keeps its own. A failing probe
  // throws here.
  const output = execFileSync(process.execPath, [PROBE], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Only the last line is parsed, so the probe may print other lines before it.
  return JSON.parse(output.trim().split('\n').pop() ?? '{}') as Record<string, unknown>;
}

describe('day logic in several time zones', () => {
  const reference = probe('Europe/Rome');
  for (const zone of ['Europe/Rome', 'America/New_York', 'Pacific/Auckland']) {
    it(`${zone}: the same calendar days, messages on local days and hours`, () => {
      const result = zone === 'Europe/Rome' ? reference : probe(zone);
      assert.deepEqual(result['days'], {
        week: 10,
        monday: '2018-03-05',
        springForward: '2018-03-26',
        fallBack: '2018-10-29',
        newYear: '2018-01-01',
        dashed: '2018-03-05',
      });
      assert.deepEqual(result['days'], reference['days']);
      assert.equal(result['noonOnDstDay'], 12);
      // The bound is 12 messages in total; it does not count them per user.
      assert.ok(
        Number(result['messagesToday']) >= 3 * 4,
        'several messages today for each demo user',
      );
      assert.equal(result['messagesInFuture'], 0);
      assert.equal(result['hoursInRange'], true);
    });
  }
});
