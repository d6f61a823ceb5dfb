// The app's identity as shipped; the native shell reports its own through the app plugin.
export const APP_BUILD_INFO = {
  name: 'Lumo Mobile',
  version: '1.0.0',
  versionCode: '10000',
} as const;
