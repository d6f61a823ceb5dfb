/*
 * Checks how raw phone numbers become tel: and sms: addresses, and which of them may be called,
 * shown in the dialer or texted. The dialers and composers receive recording functions instead of
 * the real window and call plugin, so the tests compare exactly what would be handed over. Numbers
 * with "*" or "#" are the critical ones: the native dialer may only show them, and the message
 * composers refuse them.
 */
import {
  NativePhoneDialer,
  NativeSmsComposer,
  WebPhoneDialer,
  WebSmsComposer,
  isServiceCode,
  isTextableNumber,
  smsUrl,
  telUrl,
} from './phone-dialer';

/**
 * The two lists keep the routes apart: `opened` holds addresses given to the system, `calls` holds
 * numbers dialled directly with their bypass flag.
 */
function nativeDialer() {
  const opened: string[] = [];
  const calls: [string, boolean][] = [];
  const dialer = new NativePhoneDialer(
    (url) => void opened.push(url),
    async (number, bypass) => void calls.push([number, bypass]),
  );
  return { dialer, opened, calls };
}

describe('PhoneDialer', () => {
  // Blanks, letters, dots and hyphens are dropped before encoding, so "02 1234567 ext. *2" becomes
  // 021234567*2, and the remaining "*" alone makes it a service code. encodeURIComponent leaves
  // "*" as it is but turns "#" into %23 and ";" into %3B; the encoded leading "+" is turned back.
  it.each<[string, boolean, string]>([
    ['02 1234567', false, 'tel:021234567'],
    ['+39 333 1234567', false, 'tel:+393331234567'],
    ['*21*0039 333 1234567#', true, 'tel:*21*00393331234567%23'],
    ['#31#02 1234567', true, 'tel:%2331%23021234567'],
    ['*#06#', true, 'tel:*%2306%23'],
    ['02 1234567 ext. *2', true, 'tel:021234567*2'],
    ['02-1234567;1', false, 'tel:021234567%3B1'],
  ])('%s: service code %s, dialled as %s', (number, serviceCode, url) => {
    expect(isServiceCode(number)).toBe(serviceCode);
    expect(telUrl(number)).toBe(url);
  });

  it.each(['*21*0039 333 1234567#', '#31#02 1234567', '**21*+390212345#'])(
    'the native dialer never calls the service code %s: it opens the dialer with it',
    async (number) => {
      const { dialer, opened, calls } = nativeDialer();
      // Even with the bypass flag set, call() must fall back to openDialer(), hence two equal
      // addresses in `opened` and no direct call.
      await dialer.call(number, true);
      await dialer.openDialer(number);
      expect(calls).toEqual([]);
      expect(opened).toEqual([telUrl(number), telUrl(number)]);
      expect(opened[0]).not.toContain('#');
    },
  );

  it('the native dialer calls a plain number directly, as the caller asked', async () => {
    const { dialer, opened, calls } = nativeDialer();
    await dialer.call(' +39 02 1234567 ', true);
    await dialer.call('02 7654321', false);
    expect(calls).toEqual([
      ['+39021234567', true],
      ['027654321', false],
    ]);
    expect(opened).toEqual([]);
  });

  // "*#" counts as a service code and so fails on the way to the dialer, while the other three
  // fail just before the direct call; both routes end in the same digit check.
  it.each(['', 'n/a', '*#', '+'])('refuses %j, which has no digit to call', async (number) => {
    const { dialer, opened, calls } = nativeDialer();
    await expect(dialer.call(number, true)).rejects.toThrow('Not a phone number');
    await expect(dialer.openDialer(number)).rejects.toThrow('Not a phone number');
    const navigations: string[] = [];
    await expect(new WebPhoneDialer((url) => navigations.push(url)).call(number)).rejects.toThrow(
      'Not a phone number',
    );
    expect([...opened, ...calls, ...navigations]).toEqual([]);
  });

  it('the browser hands every number to its calling app, which asks first', async () => {
    const navigations: string[] = [];
    const dialer = new WebPhoneDialer((url) => void navigations.push(url));
    await dialer.call('02 1234567');
    await dialer.openDialer('*21*0039 333 1234567#');
    expect(navigations).toEqual(['tel:021234567', 'tel:*21*00393331234567%23']);
  });
});

describe('SMS', () => {
  // A null address means the number is refused. Pauses count as well as service codes: "02
  // 1234567,,3" cleans to 021234567,,3, which can be dialled but not texted.
  it.each<[string, string | null]>([
    ['02 1234567', 'sms:021234567'],
    [' +39 333 123 4567 ', 'sms:+393331234567'],
    ['(+39) 333-1234567', 'sms:393331234567'],
    ['*21*0039 333 1234567#', null],
    ['#31#02 1234567', null],
    ['*#06#', null],
    ['02 1234567 ext. *2', null],
    ['02-1234567;1', null],
    ['02 1234567,,3', null],
    ['', null],
    ['n/a', null],
    ['+', null],
  ])('%j: %s', (number, url) => {
    expect(isTextableNumber(number)).toBe(url !== null);
    if (url === null) {
      // smsUrl throws synchronously, so it needs the wrapping function; compose is async and turns
      // the same error into a rejection.
      expect(() => smsUrl(number)).toThrow('Not a number for text messages');
    } else {
      expect(smsUrl(number)).toBe(url);
    }
  });

  it.each([
    ['browser', (open: (url: string) => void) => new WebSmsComposer(open)],
    ['native', (open: (url: string) => void) => new NativeSmsComposer(open)],
  ])(
    'the %s composer opens the sms: address, and never one for a service code',
    async (_kind, make) => {
      const opened: string[] = [];
      const composer = make((url) => opened.push(url));
      await composer.compose('+39 333 1234567');
      await expect(composer.compose('*21*0039 333 1234567#')).rejects.toThrow(
        'Not a number for text messages',
      );
      // A single entry shows that the refused number failed before anything was opened.
      expect(opened).toEqual(['sms:+393331234567']);
    },
  );
});
