import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.velnor.lumo.mobile',
  appName: 'Lumo Mobile',
  webDir: 'dist/lumo-mobile-velnor/browser',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
