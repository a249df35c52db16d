// Capacitor shell configuration. The Capacitor command-line tool (which would
// read this file to create and sync the native projects) is not part of the
// test run: its current versions need a newer Node.js than the build machines.
const config = {
  appId: 'com.tarvo.wms.report',
  appName: 'TarvoWMS',
  webDir: 'dist',
  plugins: {
    // The app calls CapacitorHttp.request itself (src/platform/capacitor/http.ts);
    // patching the global fetch/XHR would take the pipeline's time-out out of its
    // hands and make set-cookie visibility differ between Android and iOS.
    CapacitorHttp: { enabled: false },
    // The app keeps its own session cookie; the native jar must not add one.
    CapacitorCookies: { enabled: false },
  },
  android: { allowMixedContent: true },
};

export default config;
