/** A value is missing when it is null or absent; false, 0 and "" are present. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A value is empty when it is missing, or its text form is empty or white space only
 * (String.prototype.trim removes every Unicode white space and line terminator). A
 * number is never empty: 0 gives "0".
 */
export function isEmpty(value: unknown): boolean {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the text form of a value of any type
  return isMissing(value) || String(value).trim() === '';
}
