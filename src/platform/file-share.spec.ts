/*
 * Checks file name cleaning and the two ways of handing a file over: the browser's share or
 * download, and the native cache file with a share sheet. Each adapter receives its environment
 * through a function, so the tests pass in fakes that log their calls. The outcomes are told apart
 * as shared, cancelled, downloaded or failed, and the logs show that temporary files and URLs are
 * given up afterwards.
 */
import {
  NativeFileShare,
  WebFileShare,
  safeFileName,
  type NativeFileCalls,
  type ShareableFile,
  type WebShareEnvironment,
} from './file-share';

/**
 * The slashes in the name make each share of this file go through the name cleaning as well.
 */
const calendar: ShareableFile = {
  fileName: 'Turni 05/03 - 11/03.ics',
  mimeType: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
};

/**
 * The browser tests tell failures apart by name: an AbortError counts as a cancel, a
 * NotAllowedError leads to the download.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('safeFileName', () => {
  // The stem and the extension are treated separately. A stem of 200 characters is cut to 64 and
  // `.ics` is added after that, 68 in all; `.VCF` is lowered while the stem keeps its capitals; an
  // empty stem becomes `file`. Runs of replaced characters give one underscore, as `\r\n` does,
  // and accents are dropped from their letters.
  it.each<[string, string]>([
    ['Mario Rossi.vcf', 'Mario Rossi.vcf'],
    ['Turni 05/03 - 11/03.ics', 'Turni 05_03 - 11_03.ics'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.hidden.ics', 'hidden.ics'],
    ['a..b.ics', 'a.b.ics'],
    ['Niccolò Ferraù.vcf', 'Niccolo Ferrau.vcf'],
    ['Ditta "A&B" <srl>.VCF', 'Ditta _A_B_ _srl.vcf'],
    ['riga\r\nnuova.ics', 'riga_nuova.ics'],
    ['.ics', 'file.ics'],
    ['', 'file'],
    ['x'.repeat(200) + '.ics', 'x'.repeat(64) + '.ics'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('WebFileShare', () => {
  // Builds a fake page that can only download; a test adds `canShare` and `share` through the
  // overrides, which are spread last and so replace the defaults.
  function page(overrides: Partial<WebShareEnvironment> = {}) {
    const log: string[] = [];
    const shared: ShareData[] = [];
    const blobs: Blob[] = [];
    const pending: (() => void)[] = [];
    const env: WebShareEnvironment = {
      createObjectURL: (blob) => {
        blobs.push(blob);
        return 'blob:1';
      },
      revokeObjectURL: (url) => void log.push('revoke ' + url),
      download: (url, name) => void log.push(`download ${url} ${name}`),
      // Keeps the callback instead of running it, so a test can look at the log both before and
      // after the delayed work.
      later: (run) => void pending.push(run),
      ...overrides,
    };
    return { env, log, shared, blobs, pending, adapter: new WebFileShare(() => env) };
  }

  it('shares the file where the browser can share files', async () => {
    const shared: ShareData[] = [];
    const { adapter, log } = page({
      // Accepts exactly one file, so sharing happens only if the file itself is offered to the
      // check.
      canShare: (data) => (data.files?.length ?? 0) === 1,
      share: async (data) => void shared.push(data),
    });
    expect(await adapter.share(calendar)).toEqual({ outcome: 'shared' });
    const file = shared[0].files?.[0];
    expect([file?.name, file?.type, await file?.text()]).toEqual([
      'Turni 05_03 - 11_03.ics',
      'text/calendar',
      calendar.text,
    ]);
    // Nothing was downloaded and no object URL was revoked.
    expect(log).toEqual([]);
  });

  it('takes a closed share sheet as a cancel, and downloads nothing', async () => {
    const { adapter, log } = page({
      canShare: () => true,
      share: () => Promise.reject(domError('AbortError')),
    });
    expect(await adapter.share(calendar)).toEqual({ outcome: 'cancelled' });
    expect(log).toEqual([]);
  });

  it.each<[string, Partial<WebShareEnvironment>]>([
    ['has no Web Share API', {}],
    [
      'cannot share this file',
      { canShare: () => false, share: () => Promise.reject(new Error('unused')) },
    ],
    [
      'refuses the share',
      { canShare: () => true, share: () => Promise.reject(domError('NotAllowedError')) },
    ],
  ])(
    'downloads the file when the browser %s, and releases its URL afterwards',
    async (_case, overrides) => {
      const { adapter, log, blobs, pending } = page(overrides);
      expect(await adapter.share(calendar)).toEqual({ outcome: 'downloaded' });
      // No revoke yet: the URL has to stay valid while the browser starts the download, so its
      // release waits for the delayed callback.
      expect(log).toEqual(['download blob:1 Turni 05_03 - 11_03.ics']);
      expect([blobs[0].type, await blobs[0].text()]).toEqual(['text/calendar', calendar.text]);
      pending.forEach((run) => run());
      expect(log).toEqual(['download blob:1 Turni 05_03 - 11_03.ics', 'revoke blob:1']);
    },
  );

  it('gives a download that fails as a failure, still releasing the URL', async () => {
    const { adapter, log, pending } = page({
      download: () => {
        throw new Error('blocked');
      },
    });
    const result = await adapter.share(calendar);
    expect(result).toEqual({ outcome: 'failed', error: new Error('blocked') });
    // The release was scheduled although `download` threw; otherwise the blob would stay in memory
    // as long as the page.
    pending.forEach((run) => run());
    expect(log).toEqual(['revoke blob:1']);
  });
});

describe('NativeFileShare', () => {
  // Fake plugins that log each call with its path; the text is logged by its length alone, to keep
  // the lines short.
  function plugins(overrides: Partial<NativeFileCalls> = {}) {
    const log: string[] = [];
    const calls: NativeFileCalls = {
      writeCache: async (path, text) => {
        log.push(`write ${path} ${text.length}`);
        return 'file:///cache/' + path;
      },
      deleteCache: async (path) => void log.push('delete ' + path),
      shareFile: async (uri, title) => void log.push(`share ${uri} ${title}`),
      ...overrides,
    };
    return { log, adapter: new NativeFileShare(async () => calls) };
  }

  it('writes the file in the cache under a safe name, shares it and deletes it', async () => {
    const { adapter, log } = plugins();
    expect(await adapter.share({ ...calendar, fileName: '../Turni.ics' })).toEqual({
      outcome: 'shared',
    });
    // The share sheet takes the URI returned by the write and the cleaned name as title, while the
    // deletion takes the cache path, not the URI.
    expect(log).toEqual([
      `write shared/Turni.ics ${calendar.text.length}`,
      'share file:///cache/shared/Turni.ics Turni.ics',
      'delete shared/Turni.ics',
    ]);
  });

  it('takes a closed share sheet as a cancel and still deletes the file', async () => {
    const { adapter, log } = plugins({
      // A plain Error named `Error`, like the one of a failing share sheet below: only the message
      // marks it as a cancel.
      shareFile: () => Promise.reject(new Error('Share canceled')),
    });
    expect(await adapter.share(calendar)).toEqual({ outcome: 'cancelled' });
    expect(log.at(-1)).toBe('delete shared/Turni 05_03 - 11_03.ics');
  });

  // The last column lists the expected deletions: none when the write failed, as no file was made,
  // but one when the sheet failed after the write.
  it.each<[string, Partial<NativeFileCalls>, string, string[]]>([
    [
      'the file cannot be written',
      { writeCache: () => Promise.reject(new Error('disk full')) },
      'disk full',
      [],
    ],
    [
      'the share sheet fails',
      { shareFile: () => Promise.reject(new Error('No Activity found to handle Intent')) },
      'No Activity found to handle Intent',
      ['delete shared/x.ics'],
    ],
  ])('gives a failure when %s', async (_case, overrides, message, deletions) => {
    const { adapter, log } = plugins(overrides);
    expect(await adapter.share({ ...calendar, fileName: 'x.ics' })).toEqual({
      outcome: 'failed',
      error: new Error(message),
    });
    expect(log.filter((line) => line.startsWith('delete'))).toEqual(deletions);
  });

  it('gives a failure when the plugins cannot be loaded, and a failed deletion does not spoil a share', async () => {
    const broken = new NativeFileShare(() => Promise.reject(new Error('no plugin')));
    expect(await broken.share(calendar)).toEqual({
      outcome: 'failed',
      error: new Error('no plugin'),
    });
    // The file has already been handed over when the deletion fails, so the outcome stays
    // `shared`.
    const { adapter } = plugins({ deleteCache: () => Promise.reject(new Error('busy')) });
    expect(await adapter.share(calendar)).toEqual({ outcome: 'shared' });
  });
});
