/**
 * Milliseconds a request may stay unanswered before it fails as unanswered (status 0): field
 * networks can leave one hanging for minutes, and the user would rather try again.
 */
export const REQUEST_TIMEOUT = {
  /** Shorter: the user is waiting on the Login screen. */
  authentication: 15_000,
  default: 20_000,
} as const;
