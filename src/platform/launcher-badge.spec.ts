/*
 * Checks how a count of unknown type becomes a badge, and that each ending comes back as a result
 * instead of a rejection. Both adapters run against fakes that log their calls, so a test can tell
 * a badge that was set from one that was cleared or never touched.
 */
import {
  NativeLauncherBadge,
  WebLauncherBadge,
  badgeCount,
  type BadgePluginCalls,
  type BadgingNavigator,
} from './launcher-badge';

describe('badgeCount', () => {
  // Fractions are cut, not rounded, and anything below 1 is none: 2.7 gives 2, 0.5 gives 0. 'tre'
  // turns into NaN, which the finite check drops.
  it.each<[unknown, number]>([
    [3, 3],
    ['12', 12],
    [2.7, 2],
    [0, 0],
    [-1, 0],
    [0.5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['', 0],
    ['tre', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('%j counts %i', (count, expected) => {
    expect(badgeCount(count)).toBe(expected);
  });
});

describe('WebLauncherBadge', () => {
  function installedApp(fail = false) {
    const calls: string[] = [];
    const page: BadgingNavigator = {
      setAppBadge: async (count) => {
        // Logged before the throw, so a refused call is recorded as well.
        calls.push(`set ${count}`);
        if (fail) throw new DOMException('not allowed', 'NotAllowedError');
      },
      clearAppBadge: async () => void calls.push('clear'),
    };
    return { calls, badge: new WebLauncherBadge(() => page) };
  }

  it('shows a count and clears it for none', async () => {
    const { calls, badge } = installedApp();
    expect(await badge.set(4)).toEqual({ outcome: 'shown', count: 4 });
    expect(await badge.set(0)).toEqual({ outcome: 'cleared' });
    expect(await badge.set('x')).toEqual({ outcome: 'cleared' });
    expect(await badge.clear()).toEqual({ outcome: 'cleared' });
    // Three clears for one `clear()` call: 0 and 'x' both count as 0, which `set` hands over to
    // `clear`.
    expect(calls).toEqual(['set 4', 'clear', 'clear', 'clear']);
  });

  it('does nothing in a browser without the Badging API', async () => {
    const badge = new WebLauncherBadge(() => ({}));
    expect(await badge.set(4)).toEqual({ outcome: 'unsupported' });
    expect(await badge.clear()).toEqual({ outcome: 'unsupported' });
  });

  it('gives a refusal as a failure', async () => {
    const { badge } = installedApp(true);
    const result = await badge.set(2);
    // The outcome test narrows the union so that `error` can be read; any other outcome yields
    // false and fails the comparison.
    expect(result.outcome === 'failed' && result.error.name).toBe('NotAllowedError');
  });
});

describe('NativeLauncherBadge', () => {
  // By default the badge is supported and allowed; a test overrides only the call it is about.
  function plugin(overrides: Partial<BadgePluginCalls> = {}) {
    const calls: string[] = [];
    const badge = new NativeLauncherBadge({
      supported: async () => true,
      allowed: async () => true,
      set: async (count) => void calls.push(`set ${count}`),
      clear: async () => void calls.push('clear'),
      ...overrides,
    });
    return { calls, badge };
  }

  it('shows the count through the plugin and clears it', async () => {
    const { calls, badge } = plugin();
    expect(await badge.set('7')).toEqual({ outcome: 'shown', count: 7 });
    expect(await badge.clear()).toEqual({ outcome: 'cleared' });
    expect(calls).toEqual(['set 7', 'clear']);
  });

  it.each<[string, Partial<BadgePluginCalls>]>([
    ['the launcher shows no badges', { supported: async () => false }],
    ['the user has not allowed notifications', { allowed: async () => false }],
  ])('sets nothing when %s', async (_case, overrides) => {
    const { calls, badge } = plugin(overrides);
    expect(await badge.set(3)).toEqual({ outcome: 'unsupported' });
    // Both conditions are asked before the plugin's `set`, so a no from either leaves the log
    // empty.
    expect(calls).toEqual([]);
  });

  it('gives a plugin failure as a value', async () => {
    const { badge } = plugin({ set: () => Promise.reject(new Error('plugin down')) });
    expect(await badge.set(3)).toEqual({ outcome: 'failed', error: new Error('plugin down') });
  });
});
