/*
 * Puts the directive on a link inside a small host component and reads the link's href attribute
 * back. The host's signal feeds the directive's input, so a test sets the signal, runs change
 * detection to let the directive's effect run, and then inspects the anchor.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SmsLinkDirective } from './sms-link.directive';

@Component({
  imports: [SmsLinkDirective],
  template: `<a [appSmsLink]="address()">SMS</a>`,
})
class LinkHost {
  readonly address = signal<string | null>(null);
}

describe('SmsLinkDirective', () => {
  it.each<[string, string | null, string | null]>([
    ['a number', 'sms:3331234567', 'sms:3331234567'],
    ['an international number', 'sms:+393331234567', 'sms:+393331234567'],
    ['no number', null, null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a number with a query', 'sms:333?body=x', null],
    ['a service code', 'sms:*21*333#', null],
  ])('%s', (_case, address, href) => {
    const fixture = TestBed.createComponent(LinkHost);
    fixture.componentInstance.address.set(address);
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
  });

  it('takes the address away when the number goes', () => {
    const fixture = TestBed.createComponent(LinkHost);
    fixture.componentInstance.address.set('sms:3331234567');
    fixture.detectChanges();
    // The semicolon fails the pattern, so this pass has to remove the href that the first one set;
    // merely not writing a new one would leave the old number in place.
    fixture.componentInstance.address.set('sms:333;1');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('a')!.hasAttribute('href')).toBe(
      false,
    );
  });
});
