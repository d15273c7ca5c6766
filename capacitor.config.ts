import type { CapacitorConfig } from '@capacitor/cli'
import { BRAND } from './shared/brand'

// The Android and iOS projects wrap the built web app in dist/ (`npm run phone:sync` copies it in).

const config: CapacitorConfig = {
  appId: 'com.helan.wholesale',
  appName: '禾岚批发',
  webDir: 'dist',
  backgroundColor: BRAND.primary,
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // Short: the web app's own start screen (same colour) stays until the first page has rendered.
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: BRAND.primary,
      showSpinner: false,
    },
    StatusBar: { style: 'DARK', backgroundColor: BRAND.primary, overlaysWebView: false },
    Keyboard: { resize: 'native' },
    // Only Sign in with Apple: the other providers' SDKs stay out of both apps.
    SocialLogin: { providers: { google: false, facebook: false, apple: true, twitter: false } },
  },
}

export default config
