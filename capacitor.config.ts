import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantelo.app',
  appName: '网红蓝栖',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack: the API server, the upload hosts and the image
    // hosts are other origins than the app's own page and need not answer CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
