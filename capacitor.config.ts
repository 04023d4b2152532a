import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmo.app',
  appName: 'Velmo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Requests to the server go through the native stack: no CORS inside the shell.
    CapacitorHttp: { enabled: true },
  },
}

export default config
