/**
 * How long a backend request may stay unanswered, in milliseconds, before it fails as a
 * request that got no answer (status 0). Field networks can leave a request hanging for
 * minutes; the user gets the connection message instead and can try again.
 */
export const REQUEST_TIMEOUT = {
  /** Sign-in: the user is waiting on the Login screen. */
  authentication: 15_000,
  /** Every other backend request. */
  default: 20_000,
} as const;
