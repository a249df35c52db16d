// Capacitor shell configuration, read by the Capacitor command-line tool
// (`npm run cap -- sync`) when it copies the built app into android/ and ios/.
// Every exchange with the gateway, discovery, agreement and crash servers goes
// through the native HTTP client (platform/capacitor/http.ts), so the web view
// loads nothing over plain HTTP and keeps Android's refusal of mixed content.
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
};

export default config;
