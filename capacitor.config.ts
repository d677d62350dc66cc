/// <reference types="@capacitor/status-bar" />
/// <reference types="@capawesome/capacitor-android-edge-to-edge-support" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantelo.app',
  appName: '网红蓝栖',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack: the API server, the upload hosts and the image
    // hosts are other origins than the app's own page and need not answer CORS.
    CapacitorHttp: { enabled: true },
    // Android 15 draws every app edge to edge and its web view reports no insets: the plugin
    // keeps the web view between the system's bars, which it paints in this colour.
    EdgeToEdge: { backgroundColor: '#000000' },
    // Light text for the dark grounds (the feed, the blue and red title bars). On iOS the web
    // view stays under the status bar and the safe-area insets keep the bars clear of it.
    StatusBar: { style: 'DARK', overlaysWebView: true },
  },
};

export default config;
