import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** What a text-message address may be: "sms:", an optional "+" and digits, nothing else. */
const SMS_ADDRESS = /^sms:\+?[0-9]{1,32}$/;

/**
 * Gives a link its sms: address. The address is checked against the one shape the SMS
 * builder writes, and anything else leaves the link without one; a template binding
 * would do the same through Angular's URL sanitiser, whose code would then be part of
 * every start-up download.
 */
@Directive({ selector: 'a[appSmsLink]' })
export class SmsLinkDirective {
  readonly appSmsLink = input.required<string | null>();
  private readonly link = inject<ElementRef<HTMLAnchorElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const address = this.appSmsLink();
      if (address !== null && SMS_ADDRESS.test(address)) {
        this.link.setAttribute('href', address);
      } else {
        this.link.removeAttribute('href');
      }
    });
  }
}
