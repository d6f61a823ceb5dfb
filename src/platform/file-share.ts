import { InjectionToken } from '@angular/core';
import { Logger } from '../core/providers/logger/logger';
import { asError } from './failure';
import { isNativePlatform } from './platform';

/** A text file made by the app for the user to hand on: a calendar, a contact card. */
export interface ShareableFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/**
 * How a share ended. The user closing the share sheet is an outcome, not a failure; a
 * failure carries its error for `handleError`.
 */
export type ShareResult =
  | { outcome: 'shared' }
  | { outcome: 'downloaded' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; error: Error };

/** Hands a file to the phone's share sheet, or to the browser's downloads. */
export interface FileShare {
  /** Never rejects: every ending is a result. */
  share(file: ShareableFile): Promise<ShareResult>;
}

const MAX_NAME_LENGTH = 64;

/**
 * A file name that cannot leave its folder or upset a file system: no path separators, no
 * "..", no leading dot, plain letters, digits, blanks, "-", "_" and "." only (accents
 * dropped), a bounded length; the extension is kept.
 */
export function safeFileName(fileName: string): string {
  const plain = fileName.normalize('NFKD').replace(/\p{M}/gu, '');
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(plain)?.[1]?.toLowerCase() ?? '';
  const base = (extension ? plain.slice(0, -(extension.length + 1)) : plain)
    .replace(/[^A-Za-z0-9 _.-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/g, ' ')
    .replace(/^[\s._-]+|[\s._-]+$/g, '')
    .slice(0, MAX_NAME_LENGTH)
    .trim();
  return (base || 'file') + (extension ? '.' + extension : '');
}

/** What the browser adapter uses of the page, so tests can stand in for it. */
export interface WebShareEnvironment {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Clicks a download link for the URL under the name. */
  download(url: string, fileName: string): void;
  /** Runs the release of the download's URL once the browser has taken the file. */
  later(run: () => void): void;
}

function pageEnvironment(): WebShareEnvironment {
  // Absent in most desktop browsers, whatever the DOM types say.
  const offered: Partial<Pick<Navigator, 'canShare' | 'share'>> = navigator;
  return {
    canShare: offered.canShare ? (data) => navigator.canShare(data) : undefined,
    share: offered.share ? (data) => navigator.share(data) : undefined,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    download: (url, fileName) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    // Some browsers read the URL only after the click has returned.
    later: (run) => void setTimeout(run, 1000),
  };
}

/**
 * The Web Share API with a file where the browser can share one (mostly phones), else a
 * download. A browser whose share refuses (no user gesture left, a type it will not share)
 * still gets the file as a download.
 */
export class WebFileShare implements FileShare {
  readonly LOG_HEADER = '[WebFileShare] ';
  private readonly logger = new Logger(this);

  constructor(private readonly page: () => WebShareEnvironment = pageEnvironment) {}

  async share(file: ShareableFile): Promise<ShareResult> {
    try {
      const env = this.page();
      const fileName = safeFileName(file.fileName);
      const blob = new Blob([file.text], { type: file.mimeType });
      const shared = new File([blob], fileName, { type: file.mimeType });
      const data: ShareData = { files: [shared] };
      if (env.share && env.canShare?.(data)) {
        try {
          await env.share(data);
          return { outcome: 'shared' };
        } catch (failure: unknown) {
          if (asError(failure).name === 'AbortError') {
            return { outcome: 'cancelled' };
          }
          this.logger.log(
            'share() the browser refused the share, downloading',
            asError(failure).name,
          );
        }
      }
      const url = env.createObjectURL(blob);
      try {
        env.download(url, fileName);
      } finally {
        env.later(() => env.revokeObjectURL(url));
      }
      return { outcome: 'downloaded' };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }
}

/** The plugin calls the native adapter makes. */
export interface NativeFileCalls {
  /** Writes the text in the app's cache folder; gives the file's URI. */
  writeCache(path: string, text: string): Promise<string>;
  deleteCache(path: string): Promise<void>;
  /** Opens the share sheet with the file; rejects when the user closes it. */
  shareFile(uri: string, title: string): Promise<void>;
}

/** The folder of the cache that holds files while they are being shared. */
export const SHARE_CACHE_FOLDER = 'shared';

const nativeCalls = async (): Promise<NativeFileCalls> => {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    writeCache: async (path, text) =>
      (
        await Filesystem.writeFile({
          path,
          data: text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
          recursive: true,
        })
      ).uri,
    deleteCache: (path) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
    shareFile: async (uri, title) => void (await Share.share({ files: [uri], title })),
  };
};

/** Both plugins reject a closed share sheet with this text ("Share canceled"). */
const CANCELLED = /cancel/i;

/**
 * The file goes to the cache folder and from there to the share sheet, which offers the
 * apps that open it (the calendar for a calendar file, the contacts for a card). It is
 * deleted once the sheet has closed: the cache holds nothing of the user's afterwards.
 */
export class NativeFileShare implements FileShare {
  readonly LOG_HEADER = '[NativeFileShare] ';
  private readonly logger = new Logger(this);

  constructor(private readonly calls: () => Promise<NativeFileCalls> = nativeCalls) {}

  async share(file: ShareableFile): Promise<ShareResult> {
    const fileName = safeFileName(file.fileName);
    const path = `${SHARE_CACHE_FOLDER}/${fileName}`;
    let written = false;
    let calls: NativeFileCalls | undefined;
    try {
      calls = await this.calls();
      const uri = await calls.writeCache(path, file.text);
      written = true;
      await calls.shareFile(uri, fileName);
      return { outcome: 'shared' };
    } catch (failure: unknown) {
      const error = asError(failure);
      return written && CANCELLED.test(error.message)
        ? { outcome: 'cancelled' }
        : { outcome: 'failed', error };
    } finally {
      if (written && calls) {
        await calls
          .deleteCache(path)
          .catch((failure: unknown) =>
            this.logger.log('share() the shared file stays in the cache', asError(failure).message),
          );
      }
    }
  }
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeFileShare() : new WebFileShare()),
});
