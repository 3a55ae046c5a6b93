import type { CapacitorConfig } from '@capacitor/cli'

// The Android build wraps the same web bundle; `npx cap sync android` copies dist/ into it.
const config: CapacitorConfig = {
  appId: 'com.quorandel.nuvelta',
  appName: 'حين يوقظك الله نوفلتا',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    backgroundColor: '#0B192C',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#E5B869',
    },
    // Feeds go through CapacitorHttp explicitly; the global fetch patch stays off.
    CapacitorHttp: { enabled: false },
  },
}

export default config
