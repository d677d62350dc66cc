import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantelo.app',
  appName: '网红蓝栖',
  webDir: 'dist',
  plugins: {
    // The token lives in the Keychain/Keystore under its own name, without a prefix.
    SecureStorage: { keyPrefix: '' },
  },
};

export default config;
