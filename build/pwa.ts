import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { BRAND } from '../shared/brand.ts'
import { VERSION_PARAM } from '../shared/staticVersion.ts'
import { versionedAddress, versionsOf } from './staticVersions.ts'

/** Addresses the development Backend answers itself: never the app shell, never cached. */
const BACKEND_PATHS = ['/api/', '/dev/', '/oss/', '/media/', '/pay/', '/uploads/']

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url))

/**
 * An icon's address with its version, as the rest of the built app names the app's pictures.
 * Written into the manifest as it is made: changed afterwards, the manifest would no longer be
 * the one the service worker lists (by its content), and the worker would not install.
 */
function iconAddress(address: string, versions: ReadonlyMap<string, string>): string {
  const versioned = versionedAddress(address, versions)
  if (!versioned) throw new Error(`the manifest names ${address}, which public/static does not have`)
  return versioned
}

/**
 * The installable web app: its manifest and a service worker that keeps the app shell, every
 * page's code and the app's pictures, so the app opens with no network (its pages then show the
 * app's own network toast). Backend replies always go to the network and are never stored. A new
 * version waits until the app offers it and the user takes it.
 */
export function installableWebApp() {
  const versions = versionsOf(PUBLIC_DIR)
  const icon = (address: string) => iconAddress(address, versions)
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself (src/app/pwaUpdate.ts) so it can offer updates.
    injectRegister: false,
    manifest: {
      id: '/',
      name: '禾岚批发客户端',
      short_name: '禾岚批发',
      description: '禾岚食材批发：选店订货、下单支付、订单与账单',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND.primary,
      background_color: BRAND.primary,
      icons: [
        { src: icon('/static/icons/app-192.png'), sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: icon('/static/icons/app-512.png'), sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: icon('/static/icons/app-maskable-512.png'),
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The manifest is listed by the plugin itself, with its own revision.
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The app names its pictures with their version (`/static/logo.png?v=1a2b3c4d`); the kept
      // copy is listed without it and updated by its own revision.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${VERSION_PARAM}$`)],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: BACKEND_PATHS.map((p) => new RegExp('^' + escape(p))),
      cleanupOutdatedCaches: true,
      // A new version takes over only when the user accepts it; the first one at once.
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => BACKEND_PATHS.some((p) => url.pathname.startsWith(p)),
          handler: 'NetworkOnly',
        },
      ],
    },
  })
}
