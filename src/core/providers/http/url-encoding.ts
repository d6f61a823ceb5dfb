/**
 * A half of a surrogate pair on its own (pasted or cut text) has no UTF-8 form and makes
 * the encoder throw; it goes out as the replacement character instead.
 */
export function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

export function encodeText(text: string): string {
  return encodeURI(wellFormed(text));
}

/** Encodes a query value like the rest of the address, plus the characters that would change its structure. */
export function encodeQueryValue(value: string): string {
  return encodeText(value).replace(
    /[&#+=]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
