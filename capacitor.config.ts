// Phone shell settings; the web bundle in dist/ is what the shell loads.
const config = {
  appId: 'com.vorilo.patient',
  appName: 'Vorilo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
