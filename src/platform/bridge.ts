/** What the phone app's native bridge puts on the window before any of the app's scripts run. */
export interface BridgedWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Whether the app runs inside the Android or iOS app. The native bridge answers this itself, so
 * the browser never has to load Capacitor's runtime just to learn that it is a browser.
 */
export function inPhoneApp(win: BridgedWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}
