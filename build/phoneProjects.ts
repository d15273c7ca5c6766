// Writes what the Android and iOS projects take from the app itself, ahead of `cap sync`
// (`npm run phone:sync`): the version and build number from package.json, and from the settings
// the WeChat URL type (iOS) and the associated domain of the universal link. Every write is a
// pure rewrite of the committed file, so a sync with the same version and settings changes
// nothing, and one without the WeChat settings takes their entries out again.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { buildNumberOf } from '../shared/appVersion'
import { readSettings } from '../src/settings'

export const PROJECT_FILES = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
}

export interface PhoneVersion {
  name: string
  code: number
}

export function versionOf(packageJson: string): PhoneVersion {
  const { version } = JSON.parse(packageJson) as { version: string }
  return { name: version, code: buildNumberOf(version) }
}

export function withAndroidVersion(gradle: string, v: PhoneVersion): string {
  return gradle
    .replace(/^(\s*versionCode\s+)\S+$/m, `$1${v.code}`)
    .replace(/^(\s*versionName\s+)\S+$/m, `$1"${v.name}"`)
}

/** The version an Android project declares, or null where it declares none. */
export function androidVersionOf(gradle: string): PhoneVersion | null {
  const code = /^\s*versionCode\s+(\d+)$/m.exec(gradle)
  const name = /^\s*versionName\s+"([^"]*)"$/m.exec(gradle)
  return code && name ? { name: name[1]!, code: Number(code[1]) } : null
}

export function withIosVersion(pbxproj: string, v: PhoneVersion): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${v.name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${v.code};`)
}

/** Every version the iOS project's build configurations declare (one per configuration). */
export function iosVersionsOf(pbxproj: string): PhoneVersion[] {
  const names = [...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]!)
  const codes = [...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => Number(m[1]))
  return names.map((name, i) => ({ name, code: codes[i] ?? NaN }))
}

const URL_TYPES = /\n?\t<key>CFBundleURLTypes<\/key>\n\t<array>[\s\S]*?\n\t<\/array>/
const WECHAT_ID = /^wx[0-9a-zA-Z]+$/

/**
 * Info.plist with the URL type WeChat calls the app back by (its scheme is the WeChat app id),
 * or without one when the build has no WeChat app id.
 */
export function withWeChatUrlType(plist: string, appId: string): string {
  const without = plist.replace(URL_TYPES, '')
  if (!appId) return without
  if (!WECHAT_ID.test(appId)) throw new Error(`WeChat app id "${appId}" is not an id of the form wx...`)
  const entry = [
    '\t<key>CFBundleURLTypes</key>',
    '\t<array>',
    '\t\t<dict>',
    '\t\t\t<key>CFBundleTypeRole</key>',
    '\t\t\t<string>Editor</string>',
    '\t\t\t<key>CFBundleURLName</key>',
    '\t\t\t<string>weixin</string>',
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${appId}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
    '\t</array>',
  ].join('\n')
  return without.replace(/\n\t<key>LSRequiresIPhoneOS<\/key>/, `\n${entry}\n\t<key>LSRequiresIPhoneOS</key>`)
}

/** The associated domain a universal link needs (`applinks:<host>`), or null without one. */
export function associatedDomainOf(universalLink: string): string | null {
  if (!universalLink) return null
  const u = new URL(universalLink)
  if (u.protocol !== 'https:') throw new Error(`universal link "${universalLink}" must be an https address`)
  return 'applinks:' + u.host
}

/** The app's entitlements: Sign in with Apple, and the universal link's domain when there is one. */
export function entitlementsOf(universalLink: string): string {
  const domain = associatedDomainOf(universalLink)
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.applesignin</key>',
    '\t<array>',
    '\t\t<string>Default</string>',
    '\t</array>',
    '\t<key>com.apple.developer.associated-domains</key>',
    domain ? `\t<array>\n\t\t<string>${domain}</string>\n\t</array>` : '\t<array/>',
    '</dict>',
    '</plist>',
    '',
  ]
  return lines.join('\n')
}

/** Brings the phone projects under `root` up to package.json and the settings in `env`. */
export function writePhoneProjects(root: string, env: Record<string, string | undefined>): PhoneVersion {
  const at = (f: string) => path.join(root, f)
  const rewrite = (f: string, fn: (text: string) => string) => {
    const before = readFileSync(at(f), 'utf8')
    const after = fn(before)
    if (after !== before) writeFileSync(at(f), after)
  }
  const v = versionOf(readFileSync(at('package.json'), 'utf8'))
  const settings = readSettings(env)
  rewrite(PROJECT_FILES.gradle, (t) => withAndroidVersion(t, v))
  rewrite(PROJECT_FILES.pbxproj, (t) => withIosVersion(t, v))
  rewrite(PROJECT_FILES.plist, (t) => withWeChatUrlType(t, settings.wx_app_id))
  rewrite(PROJECT_FILES.entitlements, () => entitlementsOf(settings.wx_universal_link))
  return v
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const v = writePhoneProjects(process.cwd(), process.env)
  console.log(`phone projects: version ${v.name} (build ${v.code})`)
}
