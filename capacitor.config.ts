// The native shells' configuration (the Capacitor CLI that reads it runs where the shells are built).
const config = {
  appId: 'com.tolvika.retailer',
  appName: 'تولفيكا',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash screen itself once started; this is the safety net if it never does.
      launchAutoHide: true,
      launchShowDuration: 6000,
    },
  },
};

export default config;
