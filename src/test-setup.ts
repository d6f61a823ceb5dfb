import { vi } from 'vitest';
import italian from './assets/i18n/it.json';
import { holdItalianTexts } from './core/providers/preferences/italian-texts';
import { quietAppLogs } from './testing/console';

// Screens built alone show the Italian texts, which the app's first screen code hands over.
holdItalianTexts(italian);

// What jsdom lacks and Ionic's components reach for.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const globals = globalThis as Record<string, unknown>;
globals['IntersectionObserver'] ??= NoopObserver;
globals['ResizeObserver'] ??= NoopObserver;
if (typeof Element !== 'undefined' && !Element.prototype.animate) {
  Element.prototype.animate = function animate() {
    return {
      finished: Promise.resolve(),
      cancel() {},
      play() {},
      pause() {},
      reverse() {},
      finish() {},
      onfinish: null,
      addEventListener() {},
      removeEventListener() {},
    } as unknown as Animation;
  };
}
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The app's log lines would bury the test report; tests that read them capture them.
quietAppLogs();

// The first lazy load of a page compiles its chunk; on a busy machine that alone can pass
// the default five seconds.
vi.setConfig({ testTimeout: 20_000 });
