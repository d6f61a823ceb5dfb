/*
 * Runs isNativePlatform against the globals found in browsers, native shells and custom platforms.
 */
import { isNativePlatform } from './platform';

describe('isNativePlatform', () => {
  // A stub left behind would make a later browser row look native.
  afterEach(() => vi.unstubAllGlobals());

  // A custom platform is judged by its name alone, before the bridges are looked at.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['another custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, globals, native) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    expect(isNativePlatform()).toBe(native);
  });
});
