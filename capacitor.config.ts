// The Capacitor CLI needs Node 22 and runs through `npm run cap` (npx under node@22), so its types
// are not installed; this is the part of its configuration the app sets.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  android?: { allowMixedContent?: boolean; backgroundColor?: string }
  plugins?: {
    LocalNotifications?: { smallIcon?: string; iconColor?: string }
    CapacitorHttp?: { enabled?: boolean }
  }
}

// The Android build wraps the same web bundle; `npm run android:sync` copies dist/ into it.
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
    // Feeds go through CapacitorHttp's own calls, which work with the global fetch patch off.
    CapacitorHttp: { enabled: false },
  },
}

export default config
