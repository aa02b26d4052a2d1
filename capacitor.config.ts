// What the Android build reads: the app's id and name, and the folder of the built web app it packages
// (`npm run build` fills it). The shape is the one the Capacitor command line expects.
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.harvane.logsheet',
  appName: 'Harvane Monitor',
  webDir: 'dist',
};

export default config;
