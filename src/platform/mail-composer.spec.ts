/*
 * Pins down which texts become a mailto: URL and that both composers apply the same check. The
 * table calls mailtoUrl directly; the composers get a recording function in place of the window
 * call, so nothing really opens.
 */
import { NativeMailComposer, WebMailComposer, mailtoUrl } from './mail-composer';

describe('mailtoUrl', () => {
  // Null means refused. Trimming comes before the checks, so a line feed at the end is dropped
  // while one inside is refused. The parts on either side of the at sign are encoded separately,
  // which leaves the sign itself bare.
  it.each<[string, string | null | undefined, string | null]>([
    ['a plain address', 'mario.rossi@example.it', 'mailto:mario.rossi@example.it'],
    ['blanks around it are dropped', '  m.rossi@example.it \n', 'mailto:m.rossi@example.it'],
    [
      'a plus in the local part is encoded',
      'mario+erp@example.it',
      'mailto:mario%2Berp@example.it',
    ],
    ['accented letters are encoded', 'niccolò@esempio.it', 'mailto:niccol%C3%B2@esempio.it'],
    ['a line break inside would add a header', 'a@b.it\r\nBcc: x@evil.example', null],
    ['a lone line feed too', 'a@b.it\nx', null],
    ['a query would add headers or a body', 'a@b.it?bcc=x@evil.example', null],
    ['a second recipient', 'a@b.it,x@evil.example', null],
    ['a second recipient after a semicolon', 'a@b.it;x@evil.example', null],
    ['a display name with brackets', 'Mario <a@b.it>', null],
    ['two at signs', 'a@b@c.it', null],
    ['no at sign', 'mario.rossi', null],
    ['nothing before the at sign', '@b.it', null],
    ['empty', '', null],
    ['missing', null, null],
  ])('%s', (_case, address, expected) => {
    expect(mailtoUrl(address)).toBe(expected);
  });
});

describe('mail composers', () => {
  it.each([
    ['browser', (open: (url: string) => void) => new WebMailComposer(open)],
    ['native', (open: (url: string) => void) => new NativeMailComposer(open)],
  ])(
    'the %s one opens the encoded mailto: URL, and rejects what is not one address',
    async (_kind, make) => {
      const opened: string[] = [];
      const composer = make((url) => opened.push(url));
      await composer.compose('mario+erp@example.it');
      await expect(composer.compose('a@b.it\r\nBcc: x@evil.example')).rejects.toThrow(
        'Not an e-mail address',
      );
      // Still one entry after the refused address, because the check throws before the opener is
      // called.
      expect(opened).toEqual(['mailto:mario%2Berp@example.it']);
    },
  );
});
