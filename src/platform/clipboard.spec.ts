/*
 * Runs both clipboard writers against fakes passed to their constructors, so neither the plugin
 * nor a real browser clipboard is touched. Successful copies must hand the text on unchanged; a
 * missing API, a refusal and a plugin error must each come back as a failed result, not as a
 * rejection.
 */
import { NativeClipboardWriter, WebClipboardWriter } from './clipboard';

describe('clipboard writers', () => {
  it('the native one copies through the plugin', async () => {
    const written: string[] = [];
    const writer = new NativeClipboardWriter(async (text) => void written.push(text));
    expect(await writer.copy('+39 333 1234567')).toEqual({ outcome: 'copied' });
    expect(written).toEqual(['+39 333 1234567']);
  });

  it('the browser one copies through the Clipboard API', async () => {
    const written: string[] = [];
    const writer = new WebClipboardWriter(() => ({
      writeText: async (text: string) => void written.push(text),
    }));
    expect(await writer.copy('02 1234567')).toEqual({ outcome: 'copied' });
    expect(written).toEqual(['02 1234567']);
  });

  it.each([
    [
      'the browser has no Clipboard API',
      new WebClipboardWriter(() => undefined),
      'The clipboard is not available',
    ],
    [
      'the browser refuses (no tap, no secure page)',
      new WebClipboardWriter(() => ({
        writeText: () => Promise.reject(new DOMException('Write permission denied.')),
      })),
      'Write permission denied.',
    ],
    [
      'the plugin fails',
      new NativeClipboardWriter(() => Promise.reject(new Error('no clipboard'))),
      'no clipboard',
    ],
  ])('gives a failure when %s', async (_case, writer, message) => {
    const result = await writer.copy('02 1234567');
    expect(result.outcome).toBe('failed');
    // The outcome check narrows the union so that `error` can be read; for a copied result the
    // value would be `false` and match no message.
    expect(result.outcome === 'failed' && result.error.message).toBe(message);
  });
});
