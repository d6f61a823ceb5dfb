/** Store keys of the settings the user chooses in the app, kept beside the documents that seed them. */
export const CUSTOM_LOCAL_STORAGE_KEY = {
  customSettings: 'custom_setting_data',
} as const;
