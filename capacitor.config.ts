// Read by the Capacitor CLI when the native projects are synced (on a Node 22 machine).
const config = {
  appId: 'co.miradorplaza.app',
  appName: 'Mirador Plaza',
  webDir: 'dist/app/browser',
  plugins: {
    StatusBar: { backgroundColor: '#F8F8F8', style: 'DEFAULT' },
  },
};

export default config;
