// Read by the Capacitor command line when the Android and iOS shells are added
// and synced (`npx cap add android`, `npx cap sync`), on a machine with Node 22.
const config = {
  appId: 'org.programme.meetings',
  appName: 'Meetings',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
