// Packaging settings read by Capacitor when the web build becomes the phone app.
interface PackagingConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: PackagingConfig = {
  appId: 'net.korimbo.app',
  appName: 'Tavolin',
  webDir: 'dist',
};

export default config;
