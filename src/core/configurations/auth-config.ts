/**
 * Holds the backend paths for session and device calls, and the keys for saving both sign-in
 * records.
 */
export const ACTION = {
  authentication: '/auth',
  refreshToken: '/refresh',
  deleteToken: '/resource/device/deletetoken/',
  updateVersion: '/resource/device/updateversion/',
} as const;

export const LOCAL_STORAGE_KEY = {
  authenticationData: 'authentication_data',
  additionalAuthenticationData: 'additional_authentication_data',
} as const;
