/*
 * Pins when `LatestLoad` lets go of a request: when a later load starts, when the screen's
 * injector is destroyed, and when the request ends by itself. The requests are `Subject`s that log
 * their own end, so the order of the entries shows both that a subscription was dropped and when
 * `onEnd` ran.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, finalize } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest-load';

/** A load made for a screen that can be closed. */
function loadOfScreen() {
  // An injector of its own gives the load a lifetime that `close` can end without touching the
  // rest of `TestBed`.
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const load = screen.runInContext(() => new LatestLoad());
  return { load, close: () => screen.destroy(), destroyRef: screen.get(DestroyRef) };
}

/** A request whose answer the test sends, recording whether it is still listened to. */
function request(log: string[], name: string) {
  const answer = new Subject<string>();
  // `finalize` runs on completion, on failure and on unsubscribing alike, so `ended` is logged
  // however the request stops.
  return { answer, observable: answer.pipe(finalize(() => log.push(name + ' ended'))) };
}

describe('LatestLoad', () => {
  it('ends the load on its way when a later one starts: only the later answer is seen', () => {
    const log: string[] = [];
    const { load } = loadOfScreen();
    const first = request(log, 'first');
    const second = request(log, 'second');
    load.load(first.observable, { next: (value) => log.push(value) }, () => log.push('first over'));
    load.load(second.observable, { next: (value) => log.push(value) });
    // By now nobody listens to this `Subject`, so the value is lost and `late` never reaches the
    // log.
    first.answer.next('late');
    second.answer.next('latest');
    expect(log).toEqual(['first ended', 'first over', 'latest']);
    expect(first.answer.observed).toBe(false);
  });

  it('ends a joined request with the next load, and everything when its screen closes', () => {
    const log: string[] = [];
    const { load, close } = loadOfScreen();
    load.load(request(log, 'week').observable, {});
    load.join(request(log, 'day').observable, {});
    load.load(request(log, 'next week').observable, {});
    // `join` left `week` running, or its end would have been logged before `day` began. The next
    // `load` ends the two together.
    expect(log).toEqual(['week ended', 'day ended']);
    close();
    expect(log).toEqual(['week ended', 'day ended', 'next week ended']);
  });

  it('runs `onEnd` after an answer or a failure as well', () => {
    const log: string[] = [];
    const { load } = loadOfScreen();
    const answered = request(log, 'a');
    load.load(answered.observable, { next: (value) => log.push(value) }, () => log.push('a over'));
    answered.answer.next('x');
    answered.answer.complete();
    const failing = request(log, 'b');
    load.load(failing.observable, { error: () => log.push('b failed') }, () => log.push('b over'));
    failing.answer.error(new Error('down'));
    // The observer hears of the outcome first, then the request is torn down, and `onEnd` comes
    // last, after a failure just as after an answer.
    expect(log).toEqual(['x', 'a ended', 'a over', 'b failed', 'b ended', 'b over']);
  });
});
