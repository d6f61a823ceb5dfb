import { InjectionToken } from '@angular/core';
import { CallNumber } from '@awesome-cordova-plugins/call-number';
import { isNativePlatform } from './platform';

/** Places a phone call, or shows a number in the phone's dialer for the user to call. */
export interface PhoneDialer {
  /**
   * `bypassAppChooser`: call straight away instead of offering a choice of calling app. A
   * service code is never called this way: it is shown in the dialer instead.
   */
  call(phoneNumber: string, bypassAppChooser: boolean): Promise<void>;
  /** Opens the phone's dialer with the number; the user presses call, or not. */
  openDialer(phoneNumber: string): Promise<void>;
}

/**
 * Keeps only what a dialer understands (digits, a leading "+", "*", "#", pauses), so a
 * number from the backend cannot turn the tel: address into something else.
 */
export function dialableNumber(phoneNumber: string): string {
  const trimmed = phoneNumber.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  return plus + trimmed.replace(/[^0-9*#,;]/g, '');
}

/**
 * "*" and "#" make a number an order to the network (call forwarding, barring, a USSD
 * query), not a colleague's line: it must never be dialled without the user seeing it.
 */
export function isServiceCode(phoneNumber: string): boolean {
  return /[*#]/.test(dialableNumber(phoneNumber));
}

function numberOrFail(phoneNumber: string): string {
  const number = dialableNumber(phoneNumber);
  if (number.replace(/\D/g, '') === '') {
    throw new Error('Not a phone number');
  }
  return number;
}

/** The tel: address of a number; "#" would otherwise start the address's fragment. */
export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(numberOrFail(phoneNumber)).replace(/%2B/g, '+')}`;
}

/**
 * Whether a text message can go to the number: a service code is an order to the network,
 * and pauses or extensions reach a switchboard's line, not a phone that reads messages.
 */
export function isTextableNumber(phoneNumber: string): boolean {
  const number = dialableNumber(phoneNumber);
  return /\d/.test(number) && !/[*#,;]/.test(number);
}

/** The sms: address of a number, cleaned as for a call; refuses what cannot take a message. */
export function smsUrl(phoneNumber: string): string {
  if (!isTextableNumber(phoneNumber)) {
    throw new Error('Not a number for text messages');
  }
  return `sms:${dialableNumber(phoneNumber)}`;
}

export class NativePhoneDialer implements PhoneDialer {
  constructor(
    private readonly open: (url: string) => void = (url) => void window.open(url, '_system'),
    private readonly callNumber: (number: string, bypass: boolean) => Promise<unknown> = (
      number,
      bypass,
    ) => CallNumber.callNumber(number, bypass),
  ) {}

  async call(phoneNumber: string, bypassAppChooser: boolean): Promise<void> {
    if (isServiceCode(phoneNumber)) {
      return this.openDialer(phoneNumber);
    }
    await this.callNumber(numberOrFail(phoneNumber), bypassAppChooser);
  }

  /** The system hands a tel: address to the dialer, which waits for the user to call. */
  async openDialer(phoneNumber: string): Promise<void> {
    this.open(telUrl(phoneNumber));
  }
}

/** A browser hands a tel: navigation to its calling app, which asks before it calls. */
export class WebPhoneDialer implements PhoneDialer {
  constructor(
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async call(phoneNumber: string): Promise<void> {
    return this.openDialer(phoneNumber);
  }

  async openDialer(phoneNumber: string): Promise<void> {
    this.navigate(telUrl(phoneNumber));
  }
}

export const PHONE_DIALER = new InjectionToken<PhoneDialer>('PhoneDialer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePhoneDialer() : new WebPhoneDialer()),
});

/** Opens the phone's messaging app with a new message to a number. */
export interface SmsComposer {
  /** Rejects for a number that cannot take a message (see `isTextableNumber`). */
  compose(phoneNumber: string): Promise<void>;
}

/** The shells hand the sms: address to the system, which opens the messaging app. */
export class NativeSmsComposer implements SmsComposer {
  constructor(
    private readonly open: (url: string) => void = (url) => void window.open(url, '_system'),
  ) {}

  async compose(phoneNumber: string): Promise<void> {
    this.open(smsUrl(phoneNumber));
  }
}

/** A browser hands the sms: navigation to its messaging handler, if it has one. */
export class WebSmsComposer implements SmsComposer {
  constructor(
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async compose(phoneNumber: string): Promise<void> {
    this.navigate(smsUrl(phoneNumber));
  }
}

export const SMS_COMPOSER = new InjectionToken<SmsComposer>('SmsComposer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeSmsComposer() : new WebSmsComposer()),
});
