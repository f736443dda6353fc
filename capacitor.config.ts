// Read by the Capacitor CLI (`npx @capacitor/cli add android|ios`, Node 22 and the platform SDKs).
const config = {
  appId: 'com.homefurnish.merchant',
  appName: '商家助手',
  webDir: 'dist',
};

export default config;
