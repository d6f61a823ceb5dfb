import { InjectionToken } from '@angular/core';
import { CallNumber } from '@awesome-cordova-plugins/call-number';
import { isNativePlatform } from './platform';

/** Places a phone call. */
export interface PhoneDialer {
  /** `bypassAppChooser`: call straight away instead of offering a choice of calling app. */
  call(phoneNumber: string, bypassAppChooser: boolean): Promise<void>;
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

export class NativePhoneDialer implements PhoneDialer {
  async call(phoneNumber: string, bypassAppChooser: boolean): Promise<void> {
    const number = dialableNumber(phoneNumber);
    if (number.replace(/\D/g, '') === '') {
      throw new Error('Not a phone number');
    }
    await CallNumber.callNumber(number, bypassAppChooser);
  }
}

export class WebPhoneDialer implements PhoneDialer {
  constructor(
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async call(phoneNumber: string): Promise<void> {
    const number = dialableNumber(phoneNumber);
    if (number.replace(/\D/g, '') === '') {
      throw new Error('Not a phone number');
    }
    this.navigate(`tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`);
  }
}

export const PHONE_DIALER = new InjectionToken<PhoneDialer>('PhoneDialer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePhoneDialer() : new WebPhoneDialer()),
});
