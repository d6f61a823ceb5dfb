/*
 * Checks which notice data yields a message id, and how taps on notices reach a listener in the
 * native and browser versions. The native one gets a fake registration function, so the test can
 * deliver taps itself and count removals.
 */
import {
  NativePushNoticeTaps,
  WebPushNoticeTaps,
  pushMessageId,
  type PushNoticeTaps,
} from './push-messaging';

describe('pushMessageId', () => {
  // Texts must be 1 to 15 digits after trimming: "1e3" is refused although Number would read it as
  // 1000, and so are sixteen nines. Real numbers skip that pattern but must still be positive safe
  // integers, so 4.5 gives null.
  it.each<[unknown, number | null]>([
    [{ messageId: '42' }, 42],
    [{ messageId: ' 7 ' }, 7],
    [{ messageId: 42 }, 42],
    [{ messageId: '0' }, null],
    [{ messageId: '-3' }, null],
    [{ messageId: '4.5' }, null],
    [{ messageId: 4.5 }, null],
    [{ messageId: '12abc' }, null],
    [{ messageId: '1e3' }, null],
    [{ messageId: '9999999999999999' }, null],
    [{ messageId: '' }, null],
    [{ id: '42' }, null],
    [{}, null],
    ['42', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (data, id) => {
    expect(pushMessageId(data)).toBe(id);
  });
});

describe('push notice taps', () => {
  it('the native one hands on the message id of each tapped notice until it is stopped', async () => {
    let deliver: (data: unknown) => void = () => undefined;
    let removed = 0;
    const taps = new NativePushNoticeTaps(async (listener) => {
      deliver = listener;
      return { remove: async () => void removed++ };
    });
    const opened: (number | null)[] = [];
    const stop = taps.onOpened((notice) => opened.push(notice.messageId));
    await Promise.resolve();
    deliver({ messageId: '42', title: 'Turno modificato' });
    deliver({ messageId: 'x' });
    stop();
    // stop() removes the registration in a promise callback, so the count is right only after the
    // microtasks queued before this one have run.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(opened).toEqual([42, null]);
    expect(removed).toBe(1);
  });

  it('the browser one never fires', () => {
    const listener = vi.fn();
    const taps: PushNoticeTaps = new WebPushNoticeTaps();
    taps.onOpened(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
