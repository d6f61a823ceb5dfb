import { InjectionToken } from '@angular/core';
import { asError } from './failure';
import { isNativePlatform } from './platform';

export type CopyResult = { outcome: 'copied' } | { outcome: 'failed'; error: Error };

/** Puts a text on the phone's clipboard (a number to paste elsewhere). */
export interface ClipboardWriter {
  /** Never rejects: a refusal is a failed result. */
  copy(text: string): Promise<CopyResult>;
}

async function copied(write: () => Promise<void>): Promise<CopyResult> {
  try {
    await write();
    return { outcome: 'copied' };
  } catch (failure: unknown) {
    return { outcome: 'failed', error: asError(failure) };
  }
}

const writeWithPlugin = (text: string) =>
  import('@capacitor/clipboard').then(({ Clipboard }) => Clipboard.write({ string: text }));

export class NativeClipboardWriter implements ClipboardWriter {
  constructor(private readonly write: (text: string) => Promise<void> = writeWithPlugin) {}

  copy(text: string): Promise<CopyResult> {
    return copied(() => this.write(text));
  }
}

/** The Clipboard API: only on secure pages, after a tap; missing in some browsers. */
export class WebClipboardWriter implements ClipboardWriter {
  constructor(
    private readonly clipboard: () => Pick<Clipboard, 'writeText'> | undefined = () =>
      (navigator as Partial<Navigator>).clipboard,
  ) {}

  copy(text: string): Promise<CopyResult> {
    return copied(async () => {
      const clipboard = this.clipboard();
      if (!clipboard) {
        throw new Error('The clipboard is not available');
      }
      await clipboard.writeText(text);
    });
  }
}

export const CLIPBOARD_WRITER = new InjectionToken<ClipboardWriter>('ClipboardWriter', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeClipboardWriter() : new WebClipboardWriter()),
});
