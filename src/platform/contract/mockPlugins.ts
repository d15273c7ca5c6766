// The plugin modules as a test file replaces them (each test file calls `vi.mock` with these).
import { delegate } from './pluginFakes'

type Orig = () => Promise<Record<string, unknown>>

/**
 * The entries without `orig` replace the whole module, so under Vitest reading any export other
 * than the one given here throws.
 */
export const plugins = {
  preferences: () => ({ Preferences: delegate('preferences') }),
  secure: () => ({ SecureStorage: delegate('secure') }),
  launcher: () => ({ AppLauncher: delegate('launcher') }),
  device: () => ({ Device: delegate('device') }),
  app: () => ({ App: delegate('app') }),
  keyboard: () => ({ Keyboard: delegate('keyboard') }),
  // Keeps the module's other exports real. The spread has to come first, because with the order
  // reversed the real `Filesystem` would overwrite the delegate.
  fs: async (orig: Orig) => ({ ...(await orig()), Filesystem: delegate('fs') }),
  transfer: () => ({ FileTransfer: delegate('transfer') }),
  opener: () => ({ FileOpener: delegate('opener') }),
  camera: async (orig: Orig) => ({ ...(await orig()), Camera: delegate('camera') }),
  wechat: () => ({ CapacitorWechat: delegate('wechat') }),
  apple: () => ({ SocialLogin: delegate('apple') }),
  share: () => ({ Share: delegate('share') }),
}
