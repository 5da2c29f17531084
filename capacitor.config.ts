import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hydrivo.app',
  appName: 'Hydrivo',
  webDir: 'dist',
  android: {
    // Android 15 draws every app edge to edge. 'auto' keeps the web view clear of the status and
    // navigation bars there (unless the theme opts out), so no control sits under them; the
    // theme paints the bars' strip in the title-bar blue. Older Android is not edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
