/*
 * Holds the version, the WeChat and Apple entries and the native set-up of the phone projects to
 * one agreed state. The rewriting functions of `phoneProjects.ts` run here on the committed files'
 * text in memory, so nothing on disk changes. package.json's version, read once at load, is what
 * the other declarations are compared with. The last group reads the manifest, Java sources and
 * Xcode project as plain text. Paths are relative, so the tests have to start in the repository
 * root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildNumberOf } from '../shared/appVersion'
import { APP_VERSION as WEB_VERSION } from '../src/platform/web/phone'
import { readConfig } from '../server/src/core/config'
import {
  PROJECT_FILES,
  androidVersionOf,
  entitlementsOf,
  iosVersionsOf,
  versionOf,
  withAndroidVersion,
  withIosVersion,
  withWeChatUrlType,
} from './phoneProjects'

const read = (f: string) => readFileSync(f, 'utf8')
const version = versionOf(read('package.json'))

describe('one version for every build', () => {
  // The digits are joined, so 12.4.9 gives 1249. A part of two digits after the first would make
  // numbers collide: 1.10.0 and 11.0.0 would both give 1100, hence the refusal.
  it('numbers a version by its digits, and refuses one the rule cannot number', () => {
    expect(buildNumberOf('1.3.2')).toBe(132)
    expect(buildNumberOf('2.0.0')).toBe(200)
    expect(buildNumberOf('12.4.9')).toBe(1249)
    for (const bad of ['1.10.0', '1.3', '1.3.2-beta', 'v1.3.2']) expect(() => buildNumberOf(bad)).toThrow()
  })

  it("the committed Android and iOS projects, the web build and the Backend's offer all say package.json's version", () => {
    expect(androidVersionOf(read(PROJECT_FILES.gradle))).toEqual(version)
    const ios = iosVersionsOf(read(PROJECT_FILES.pbxproj))
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(ios.length).toBeGreaterThan(0)
    for (const v of ios) expect(v).toEqual(version)
    expect(WEB_VERSION).toEqual(version)
    const offer = readConfig({})
    expect({ name: offer.version, code: offer.buildNum }).toEqual(version)
  })

  it('writes a new version into both projects, and a second write changes nothing', () => {
    const next = { name: '1.4.0', code: 140 }
    const gradle = withAndroidVersion(read(PROJECT_FILES.gradle), next)
    expect(androidVersionOf(gradle)).toEqual(next)
    // The rewritten text has to be identical, because `writePhoneProjects` leaves a file untouched
    // only when its text did not change.
    expect(withAndroidVersion(gradle, next)).toBe(gradle)
    const pbx = withIosVersion(read(PROJECT_FILES.pbxproj), next)
    // Compared as JSON text because a Set keeps equal objects apart; as strings, the
    // configurations' versions collapse to one entry when they agree.
    expect(new Set(iosVersionsOf(pbx).map((v) => JSON.stringify(v)))).toEqual(new Set([JSON.stringify(next)]))
    expect(withIosVersion(pbx, next)).toBe(pbx)
  })
})

describe('WeChat and Apple in the iOS project', () => {
  const plist = read(PROJECT_FILES.plist)

  it('adds the URL type WeChat calls back by when the app id is given, and takes it out without one', () => {
    const withId = withWeChatUrlType(plist, 'wx0123456789abcdef')
    expect(withId).toMatch(
      /<key>CFBundleURLTypes<\/key>[\s\S]*<string>weixin<\/string>[\s\S]*<string>wx0123456789abcdef<\/string>/,
    )
    // The old block is cut out before the new one goes in, so a repeated sync does not add a
    // second URL type.
    expect(withWeChatUrlType(withId, 'wx0123456789abcdef')).toBe(withId)
    expect(withWeChatUrlType(withId, '')).toBe(withWeChatUrlType(plist, ''))
    expect(withWeChatUrlType(plist, '')).not.toContain('CFBundleURLTypes')
  })

  it('refuses an app id that would not be a URL scheme of its own', () => {
    // The id goes into the plist's XML unescaped, so only letters and digits may follow `wx`.
    expect(() => withWeChatUrlType(plist, 'wx<evil>')).toThrow()
  })

  it('signs in with Apple, and names the universal link domain only when there is one', () => {
    expect(entitlementsOf('')).toContain('<key>com.apple.developer.applesignin</key>')
    expect(entitlementsOf('')).toMatch(/associated-domains<\/key>\n\t<array\/>/)
    // Only the host is kept: the path `/wx/` does not belong in an associated domain.
    expect(entitlementsOf('https://app.helan.example/wx/')).toContain(
      '<string>applinks:app.helan.example</string>',
    )
    expect(() => entitlementsOf('http://app.helan.example/wx/')).toThrow()
  })

  // Fails when the result of a sync run with WeChat settings gets committed.
  it('the committed files are what a sync without the WeChat settings writes', () => {
    expect(read(PROJECT_FILES.entitlements)).toBe(entitlementsOf(''))
    expect(withWeChatUrlType(plist, '')).toBe(plist)
  })
})

describe('the native set-up the plugins need', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  /** The attributes of the manifest element that names `name`, as one text. */
  const element = (tag: string, name: string) =>
    new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(manifest)?.[0] ?? ''

  it('WeChat answers through two exported activities of the app package, which extend the plugin', () => {
    for (const cls of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // WeChat is a separate app, and Android lets another app start an activity only when it is
      // exported.
      expect(element('activity', '.wxapi.' + cls)).toContain('android:exported="true"')
      const source = read(`android/app/src/main/java/com/helan/wholesale/wxapi/${cls}.java`)
      expect(source).toContain('package com.helan.wholesale.wxapi;')
      expect(source).toMatch(new RegExp(`class ${cls} extends WechatResponseActivity`))
    }
  })

  it('asks for storage only where the transfers need it, and for no media or microphone', () => {
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(element('uses-permission', 'android.permission.' + p)).toContain('android:maxSdkVersion="29"')
    // `element` gives an empty string when no tag matches, so this proves the permission is
    // absent, not merely limited.
    for (const p of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'RECORD_AUDIO'])
      expect(element('uses-permission', 'android.permission.' + p)).toBe('')
  })

  it('the iOS app carries its entitlements and its privacy manifest', () => {
    const pbx = read(PROJECT_FILES.pbxproj)
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    // Being listed under Resources is what copies the file into the app; a bare file reference
    // would not.
    expect(pbx).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(privacy).toContain('NSPrivacyAccessedAPICategoryUserDefaults')
    expect(privacy).toContain('NSPrivacyAccessedAPICategoryFileTimestamp')
  })
})
