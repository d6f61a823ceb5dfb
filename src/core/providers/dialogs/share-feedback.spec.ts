/*
 * Checks which notice follows each way a share can end, and how a calendar share behaves when it
 * is empty, repeated or refused. One setup puts fakes in place of the platform share and the toast
 * controller, so the real `ShareFeedback` runs between them, and what it passes on lands in two
 * arrays. The calendar cases reach the same fakes through `CalendarShare`. `ShareFeedback.share`
 * does not wait for its notice, so a test lets a timer turn pass before it reads the notices.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../../../toolkit/overlay-controllers';
import { FILE_SHARE, ShareResult } from '../../../platform/file-share';
import { CalendarShare } from '../calendar-export/calendar-share';
import { OwnEntry } from '../calendar-export/calendar-export';
import { captureLogs } from '../../../testing/console';
import { ShareFeedback } from './share-feedback';

/**
 * A fixed result ends the share at once; a function is called per share, so a test can hold one
 * open and choose when and how it ends.
 */
function setUp(result: ShareResult | (() => Promise<ShareResult>)) {
  const notices: { message: string; color?: string }[] = [];
  const shared: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FILE_SHARE,
        useValue: {
          share: async (file: { fileName: string }) => {
            shared.push(file.fileName);
            return typeof result === 'function' ? result() : result;
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; color?: string }) => ({
            // Recorded when presented, not when created, so a toast that was built but not put on
            // screen would not count as a notice.
            present: async () => void notices.push(options),
            dismiss: async () => true,
          }),
        },
      },
    ],
  });
  return { notices, shared };
}

const entry: OwnEntry = {
  kind: 'workshift',
  id: 379,
  day: '2018-03-08',
  title: 'Turno notturno',
  startTime: '22:00',
  endTime: '06:00',
};

describe('ShareFeedback', () => {
  it.each<[ShareResult, { message: string; color: string | undefined }[]]>([
    [{ outcome: 'shared' }, [{ message: 'File condiviso', color: undefined }]],
    [{ outcome: 'downloaded' }, [{ message: 'File scaricato', color: undefined }]],
    [{ outcome: 'cancelled' }, []],
    [
      { outcome: 'failed', error: new Error('no room') },
      [{ message: 'Impossibile condividere il file', color: 'danger' }],
    ],
  ])('after %o tells the user %o', async (result, expected) => {
    captureLogs();
    const { notices } = setUp(result);
    await TestBed.inject(ShareFeedback).share({
      fileName: 'a.ics',
      mimeType: 'text/calendar',
      text: '',
    });
    // `share` has resolved, but creating and presenting the toast still run in a promise it left
    // behind. A zero timer fires after those queued promise steps.
    await new Promise((resolve) => setTimeout(resolve));
    expect(notices.map(({ message, color }) => ({ message, color }))).toEqual(expected);
  });
});

describe('CalendarShare', () => {
  it('hands nothing on without entries, and ignores a second tap while a share is open', async () => {
    // Assigned when the fake share is called, not here, hence the `!`. Calling it before that
    // moment would throw.
    let finish!: (result: ShareResult) => void;
    const { shared } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const calendar = TestBed.inject(CalendarShare);
    expect(await calendar.share('none.ics', [])).toBeUndefined();
    const first = calendar.share('week.ics', [entry]);
    // Lets the first share reach the fake, which sets `finish` and leaves that share open for the
    // second tap below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await calendar.share('week.ics', [entry])).toBeUndefined();
    finish({ outcome: 'downloaded' });
    expect(await first).toEqual({ outcome: 'downloaded' });
    expect(shared).toEqual(['week.ics']);
    // Once it has ended, a new tap shares again.
    const again = calendar.share('week.ics', [entry]);
    // The second share makes a new promise and replaces `finish`. Without this turn the call below
    // could resolve the first, already settled promise and leave `again` pending.
    await new Promise((resolve) => setTimeout(resolve));
    finish({ outcome: 'shared' });
    expect(await again).toEqual({ outcome: 'shared' });
  });

  it('an entry the file cannot hold is a failure notice, not a stuck share', async () => {
    const { notices, shared } = setUp({ outcome: 'shared' });
    const calendar = TestBed.inject(CalendarShare);
    // 30 February does not exist, so the entry is refused before the fake share is asked for
    // anything: `shared` stays empty although the outcome is a failure.
    const result = await calendar.share('bad.ics', [{ ...entry, day: '2018-02-30' }]);
    expect(result?.outcome).toBe('failed');
    expect(shared).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(notices.map((n) => n.message)).toEqual(['Impossibile condividere il file']);
    // Shows that the failed attempt released the one-at-a-time hold; otherwise this call would
    // give `undefined`, like a second tap.
    expect(await calendar.share('good.ics', [entry])).toEqual({ outcome: 'shared' });
  });
});
