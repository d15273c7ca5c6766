// The app's own pictures that accounts and forms hold by a name relative to the page's folder
// (`../../static/logo.png`): such a value is kept on the phone, sent to the Backend and compared
// as it is, so it never changes; only where it is drawn does it become a root address.

/**
 * The values the app itself writes, each drawn from the same address the rest of the app names
 * the picture by, so the build gives it the same version (and the phone keeps one copy).
 */
const SHOWN: Readonly<Record<string, string>> = {
  '../../static/logo.png': '/static/logo.png',
  '../../static/mine/tx.png': '/static/mine/tx.png',
  '../../static/other/xiangji.png': '/static/other/xiangji.png',
}

/** The address to draw a picture value from: the app's relative names from the root, others as they are. */
export function shownPicture(src: string): string {
  return Object.hasOwn(SHOWN, src) ? SHOWN[src] : src.replace(/^(\.\.\/)+static\//, '/static/')
}
