// Read by the Capacitor command line when the Android and iOS shells (android/, ios/) are synced:
// `npm run cap:sync` builds www/ and runs it with the Node 22 it needs.
const config = {
  appId: 'org.programme.meetings',
  appName: 'Meetings',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
