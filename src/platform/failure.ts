/**
 * A failure as an Error, keeping its name and message: a browser's DOMException (an
 * AbortError, a NotAllowedError) is not an Error in every engine.
 */
export function asError(failure: unknown): Error {
  if (failure instanceof Error) {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    if (typeof message === 'string') {
      const error = new Error(message);
      if (typeof name === 'string') {
        error.name = name;
      }
      return error;
    }
  }
  return new Error(String(failure));
}
