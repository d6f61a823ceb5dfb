import { hasControlCharacters, plainMailAddress } from '../../../platform/mail-composer';
import type { ShareableFile } from '../../../platform/file-share';
import { dialableNumber, telUrl } from '../../../platform/phone-dialer';

export const VCARD_MIME_TYPE = 'text/vcard';

/** The numbers a contact of the address book has, by the field they come from. */
export type ContactPhoneKind = 'phone' | 'mobile' | 'fax';

export interface ContactPhone {
  kind: ContactPhoneKind;
  value: string | null | undefined;
}

/** A contact as the address book holds it; any field may be missing or null. */
export interface CardContact {
  name?: string | null;
  /** When the backend splits the name; otherwise the whole name stands as the family name. */
  givenName?: string | null;
  familyName?: string | null;
  company?: string | null;
  phones?: readonly ContactPhone[];
  email?: string | null;
}

/** The phone's own kinds of number (RFC 6350 TYPE values). */
const PHONE_TYPES: Record<ContactPhoneKind, string> = {
  phone: 'work,voice',
  mobile: 'cell',
  fax: 'work,fax',
};

/**
 * A text value trimmed, or null when it is missing, blank or carries control characters:
 * the rule the mail link applies, so no value can start a property of its own.
 */
function cleanText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' || hasControlCharacters(trimmed) ? null : trimmed;
}

/** A number as the dialer would dial it, or null when it has no digit. */
function cleanNumber(value: string | null | undefined): string | null {
  const text = cleanText(value);
  if (text === null) {
    return null;
  }
  const number = dialableNumber(text);
  return /\d/.test(number) ? number : null;
}

/** RFC 6350 escaping of a text value: backslash, comma and line breaks. */
export function escapeCardText(text: string): string {
  return text.replace(/[\\,]/g, (c) => '\\' + c).replace(/\r\n|\r|\n/g, '\\n');
}

/** A part of a value made of parts (N, ORG) also escapes the semicolon that separates them. */
export function escapeCardComponent(text: string): string {
  return escapeCardText(text).replace(/;/g, '\\;');
}

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

/** What of a contact goes on a card, each value cleaned; missing fields are absent. */
export interface CardFields {
  fullName: string;
  familyName: string | null;
  givenName: string | null;
  company: string | null;
  phones: { kind: ContactPhoneKind; number: string }[];
  email: string | null;
}

/** The cleaned fields, or null when the contact has nothing a card could show as its name. */
export function cardFields(contact: CardContact): CardFields | null {
  const name = cleanText(contact.name);
  const givenName = cleanText(contact.givenName);
  const familyName = cleanText(contact.familyName);
  const company = cleanText(contact.company);
  const email = plainMailAddress(contact.email);
  const phones = (contact.phones ?? []).flatMap((phone) => {
    const number = cleanNumber(phone.value);
    return number === null ? [] : [{ kind: phone.kind, number }];
  });
  const splitName = [givenName, familyName].filter((part) => part !== null).join(' ');
  const fullName = name ?? (splitName || null) ?? company ?? email ?? phones[0]?.number ?? null;
  if (fullName === null) {
    return null;
  }
  const named = name !== null || splitName !== '';
  return {
    fullName,
    familyName: familyName ?? (givenName === null && named ? fullName : null),
    givenName,
    company,
    phones,
    email,
  };
}

/**
 * A vCard 4.0 (RFC 6350) of one contact, or null when it has nothing to show as its name.
 * A field the contact lacks, or whose value is not usable, is left out.
 */
export function buildVCard(contact: CardContact): string | null {
  const fields = cardFields(contact);
  if (fields === null) {
    return null;
  }
  const lines = ['BEGIN:VCARD', 'VERSION:4.0', 'FN:' + escapeCardText(fields.fullName)];
  if (fields.familyName !== null || fields.givenName !== null) {
    const family = escapeCardComponent(fields.familyName ?? '');
    const given = escapeCardComponent(fields.givenName ?? '');
    lines.push(`N:${family};${given};;;`);
  }
  if (fields.company !== null) {
    lines.push('ORG:' + escapeCardComponent(fields.company));
  }
  for (const phone of fields.phones) {
    lines.push(`TEL;VALUE=uri;TYPE=${PHONE_TYPES[phone.kind]}:${telUrl(phone.number)}`);
  }
  if (fields.email !== null) {
    lines.push('EMAIL;TYPE=work:' + escapeCardText(fields.email));
  }
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** The card of a contact as a file to share, or null when there is no card to make. */
export function vCardFile(contact: CardContact): ShareableFile | null {
  const text = buildVCard(contact);
  const fields = cardFields(contact);
  return text === null || fields === null
    ? null
    : { fileName: fields.fullName + '.vcf', mimeType: VCARD_MIME_TYPE, text };
}
