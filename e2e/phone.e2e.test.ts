/*
 * Runs the app in one shared browser with a new simulated phone for each test, and checks both
 * what the screen shows and what was asked of the phone and the Backend. A test starts with `open`
 * or `openLoggedIn`, which put the phone in `run`; the helpers that look up calls or send events
 * read it from there and fail before that. After each test the phone's record is checked for stray
 * calls, blocked requests and page errors, so a test can fail there although its own expectations
 * held.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromePath, SHOTS, top } from './harness'
import { PHONE_BUILD_ENV, startPhoneApp, type PhoneRun, type PhoneRunOptions } from './phone/bridge'
import { HAND_OFF_GRACE_MS } from '../src/platform/native/handOff'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

// The phone build inside a simulated Android phone: the real Capacitor bridge script and the
// plugins' JavaScript, each plugin call answered as the plugin's Android side would answer it.

let browser: Browser
/**
 * Holds the phone of the running test. It is null between tests, which lets the clean-up pass over
 * a test that never got its phone started.
 */
let run: PhoneRun | null = null

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(async () => {
  if (run) {
    // Whatever the app asked of the phone, the phone's plugins have it, and nothing else was reached.
    expect(await run.unserved()).toEqual([])
    // A plugin method the app newly calls wants its answer in e2e/phone/table.ts; until then the
    // phone refuses it, which the app must survive anyway.
    const unanswered = run.unanswered()
    if (unanswered.length) console.warn('not answered by e2e/phone/table.ts:', unanswered.join(', '))
    expect(run.blocked).toEqual([])
    // The browser reports a failed fetch on its console in these words. Such lines are set aside,
    // and what is left counts as an error of the page.
    expect(run.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    await run.close()
  }
  run = null
})
afterAll(async () => {
  await browser?.close()
})

async function open(opts: PhoneRunOptions = {}): Promise<Page> {
  run = await startPhoneApp(browser, opts)
  // The frame's route carries no query, so it is cut off before the exact match:
  // '/pages/orderLists/return_goods?order_info=…' waits for '/pages/orderLists/return_goods'.
  const first = (opts.hash ?? '/pages/index/index').split('?')[0]
  await run.page.waitForSelector(`section.page-frame[data-route="${first}"]`, { timeout: 20000 })
  return run.page
}
/** A logged-in phone: the demo merchant's token in the app's preferences. */
function openLoggedIn(opts: PhoneRunOptions = {}): Promise<Page> {
  // The login comes after the spread, so it wins over one given in the options; a test that needs
  // another account calls `open` itself.
  return open({ ...opts, login: { account: 'demo', password: 'demo123' } })
}
/**
 * Filters the record anew at each call and keeps the order of the calls. The polls therefore call
 * it again each time, as a result kept in a variable would not grow.
 */
const callsOf = (name: string) => run!.calls.filter((c) => c.plugin + '.' + c.method === name)
/** The app leaves for another app and comes back (the system's pause and resume events). */
async function awayAndBack(page: Page) {
  // Both kinds of event are sent each way, so it does not matter which of them the app listens to.
  run!.phone.emit('App', 'pause')
  run!.phone.emit('App', 'appStateChange', { isActive: false })
  await page.waitForTimeout(100)
  run!.phone.emit('App', 'resume')
  run!.phone.emit('App', 'appStateChange', { isActive: true })
}
/**
 * Needed each time the login page is opened, not once per phone: the account test goes through it
 * again for its second login.
 */
async function consent(page: Page) {
  await top(page).getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '同意并继续' }).click()
}
const route = (page: Page) => top(page).getAttribute('data-route')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, 'phone-' + name + '.png') })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('the phone app starting', () => {
  it('with the version the Backend offers: says there is nothing new and downloads nothing', async () => {
    const page = await open()
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe('android')
    // The toast marks the end of the update check. Only after it do the missing dialog and the
    // missing download say anything.
    await expect.poll(() => toast(page, '暂时没有检测到新版本').count()).toBeGreaterThan(0)
    await shot(page, 'cold-start')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(run!.called()).toContain('App.getInfo')
    expect(run!.called()).not.toContain('FileTransfer.downloadFile')
  })

  it('with a newer version offered: downloads the package into the cache and hands it to the installer', async () => {
    // With this build number and version in the configuration, the same start ends in a download
    // instead of the "nothing new" above.
    const page = await open({ config: { buildNum: 133, version: '1.3.3' } })
    // The user backs out of the system installer: the app says the install did not finish.
    await expect
      .poll(() => page.getByText('安装更新失败[-2]：安装未完成').isVisible(), { timeout: 10000 })
      .toBe(true)
    await shot(page, 'update-not-installed')
    const [download] = callsOf('FileTransfer.downloadFile')
    expect(download?.options).toMatchObject({ url: 'https://api.helan.test/files/helan.apk' })
    expect(String(download?.options?.path)).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.helan\.wholesale\/cache\/download-.*\.apk$/,
    )
    // The installer must get the very path the download wrote to. Its name is generated, so it is
    // compared with the recorded call and not with a fixed text.
    expect(callsOf('FileOpener.open')[0]?.options).toMatchObject({
      filePath: download?.options?.path,
      contentType: 'application/vnd.android.package-archive',
    })
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // An install that was not finished must not lock the user out: once the dialog is confirmed,
    // the home page is still there.
    expect(await route(page)).toBe('/pages/index/index')
  })
})

describe('passwords on the phone', () => {
  it('a login saved on the phone goes to its secure storage, and the account switch reads it back', async () => {
    const page = await open({ hash: '/pages/login/login' })
    await consent(page)
    const login = top(page)
    await login.getByText('保存登录信息').click()
    await login.getByPlaceholder('请输入账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('demo123')
    await login.getByText('立即登录').click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    // The password is in the key store, and nowhere in the plain preferences or the web view.
    expect([...run!.phone.secure.keys()]).toContain('helan-credential.accountArr:demo')
    // All stored values are joined into one text, so the password would be found under whatever
    // key it was kept.
    expect([...run!.phone.prefs.values()].join('\n')).not.toContain('demo123')
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('demo123')

    // A second account, also saved; then back to the first through the switch, by its stored password.
    await page.evaluate(() => (location.hash = '#/pages/mine/changeAccount'))
    await expect.poll(() => route(page)).toBe('/pages/mine/changeAccount')
    await top(page).getByText('添加账号').click()
    await expect.poll(() => route(page)).toBe('/pages/login/login')
    await consent(page)
    const again = top(page)
    await again.getByText('保存登录信息').click()
    await again.getByPlaceholder('请输入账号').fill('demo_sub')
    await again.getByPlaceholder('请输入密码').fill('demo123')
    await again.getByText('立即登录').click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    expect([...run!.phone.secure.keys()]).toEqual(
      expect.arrayContaining(['helan-credential.accountArr:demo', 'helan-credential.accountArr:demo_sub']),
    )
    await page.evaluate(() => (location.hash = '#/pages/mine/changeAccount'))
    // An exact match, since 'demo' alone would also find 'demo_sub'.
    await expect.poll(() => top(page).getByText('demo', { exact: true }).count()).toBe(1)
    // The earlier steps may have read the storage too. Counting before the click means only a
    // further read passes: after 2 reads, there must be at least 3.
    const reads = callsOf('SecureStorage.internalGetItem').length
    await top(page).getByText('demo', { exact: true }).click()
    await expect.poll(() => toast(page, '账号切换成功!').count()).toBeGreaterThan(0)
    expect(callsOf('SecureStorage.internalGetItem').length).toBeGreaterThan(reads)
    await shot(page, 'account-switched')
  })
})

describe('WeChat login on the phone', () => {
  // Each row gives the words for the test's title, how the simulated WeChat behaves, and whether a
  // login must follow. The constant assertion keeps those behaviours as exact values, which the
  // typed phone profile needs.
  it.each([
    ['answers', 'answer', true],
    ['is cancelled there', 'cancel', false],
  ] as const)(
    'when WeChat %s, the login page ends the attempt and the page stays usable',
    async (_what, wechat, loggedIn) => {
      const page = await open({ hash: '/pages/login/login', profile: { wechat } })
      await consent(page)
      await top(page).getByText('微信登录').click()
      if (loggedIn) {
        await expect.poll(() => page.getByText('是否去完善信息？').isVisible()).toBe(true)
        expect(run!.api.some((a) => a.path === '/api/user/login')).toBe(true)
      } else {
        // WeChat asked first, so the pause after it is the app's time to (wrongly) log in.
        await expect.poll(() => callsOf('CapacitorWechat.auth').length).toBe(1)
        await page.waitForTimeout(1000)
        expect(run!.api.some((a) => a.path === '/api/user/login')).toBe(false)
      }
      const [auth] = callsOf('CapacitorWechat.auth')
      expect(auth?.options).toMatchObject({ scope: 'snsapi_userinfo' })
      // Compared as a whole, so a missing identifier or an extra option fails the test as well as
      // a wrong value.
      expect(callsOf('CapacitorWechat.initialize')[0]?.options).toEqual({
        appId: PHONE_BUILD_ENV.VITE_WX_APP_ID,
        universalLink: PHONE_BUILD_ENV.VITE_WX_UNIVERSAL_LINK,
      })
    },
  )

  it('when WeChat never answers, the attempt ends shortly after the app is back, and the password login works', async () => {
    const page = await open({ hash: '/pages/login/login', profile: { wechat: 'never' } })
    await consent(page)
    await top(page).getByText('微信登录').click()
    await expect.poll(() => callsOf('CapacitorWechat.auth').length).toBe(1)
    await awayAndBack(page)
    // The waiting time is taken from the app's own constant plus a margin of 300 ms, so the test
    // follows if that constant changes. The password login starts only after it has run out.
    await page.waitForTimeout(HAND_OFF_GRACE_MS + 300)
    const login = top(page)
    await login.getByPlaceholder('请输入账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('demo123')
    await login.getByText('立即登录').click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    // The call to WeChat is still open at the end. The password login therefore went through
    // beside an unanswered call, not after a late answer to it.
    expect(callsOf('CapacitorWechat.auth')[0]?.outcome).toBe('PENDING')
  })
})

describe('paying outside the app', () => {
  // Takes a logged-in phone from its tab bar to the open payment sheet and returns that sheet. It
  // ticks the first group in the cart, so the account must have something there. The caller picks
  // the way to pay.
  async function toPaymentSheet(page: Page) {
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await expect.poll(() => route(page)).toBe('/pages/cart/cart')
    const cart = top(page)
    await expect.poll(() => cart.locator('.group').count()).toBeGreaterThan(0)
    await cart.locator('.group').first().locator('.group-head .tick').click()
    await cart.getByText('立即结算').click()
    await expect.poll(() => route(page)).toBe('/pages/index/confirm_order')
    await top(page).getByText('立即购买').click()
    // Other popups may be in the page as well, so the one holding the sheet is singled out.
    const sheet = page.locator('.van-popup:has(.sheet)')
    await expect.poll(() => sheet.getByText('支付宝支付').isVisible()).toBe(true)
    return sheet
  }

  it('by WeChat: the mini program opens with the order, and the page gives way to the unpaid orders', async () => {
    const page = await openLoggedIn({ profile: { wechat: 'never' } })
    const sheet = await toPaymentSheet(page)
    await sheet.getByText('微信支付').click()
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('/pages/orderLists/orderLists')
    const [mini] = callsOf('CapacitorWechat.openMiniProgram')
    expect(mini?.options).toMatchObject({ username: 'gh_helan_dev', type: 0 })
    // The order travels as encoded JSON after 'data=': a path ending in 'data=%7B%22id%22%3A5%7D'
    // gives an object with id 5. Decoding must come before parsing.
    const data = JSON.parse(decodeURIComponent(String(mini?.options?.path).split('data=')[1]))
    expect(data).toMatchObject({ id: expect.anything(), token: expect.any(String) })
  })

  it("by Alipay: the Backend's Alipay link goes to the Alipay app", async () => {
    const page = await openLoggedIn({
      // Changes only the reply to a placed order that carries a payment link, and hands back every
      // other reply as it came. The link is encoded because it becomes one parameter of another
      // link, where its own '?' and '&' would be read as part of the outer one.
      rewrite: (path, body) =>
        path === '/api/order/place_order' && body?.data?.prePayTn
          ? {
              ...body,
              data: {
                ...body.data,
                prePayTn:
                  'alipays://platformapi/startapp?saId=10000007&qrcode=' +
                  encodeURIComponent(body.data.prePayTn),
              },
            }
          : body,
    })
    const sheet = await toPaymentSheet(page)
    await sheet.getByText('支付宝支付').click()
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('/pages/orderLists/orderLists')
    // The whole list is compared, so a second link opened by the same tap would fail too.
    expect(run!.phone.seen.opened).toEqual([
      expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?saId=10000007&qrcode=/),
    ])
  })
})

describe('sharing to WeChat', () => {
  it('the invitation card goes to WeChat with its picture as data and a full fallback address', async () => {
    const page = await openLoggedIn({ hash: '/pages/mine/share_detail' })
    await top(page).getByText('立即邀请').click()
    // The card is put together after the tap, so the call is awaited before its options are read.
    await expect.poll(() => callsOf('CapacitorWechat.share').length).toBe(1)
    const [share] = callsOf('CapacitorWechat.share')
    expect(share?.options).toMatchObject({
      scene: 0,
      type: 'miniprogram',
      miniProgramUsername: 'gh_helan_dev',
      miniProgramWebPageUrl: 'https://api.helan.test/dev/share',
    })
    expect(String(share?.options?.thumbUrl)).toMatch(/^data:image\/png;base64,/)
    expect(String(share?.options?.miniProgramPath)).toMatch(/^pages\/register\/register\?share_code=/)
  })
})

describe('camera and uploads', () => {
  // The refused row has a camera that would shoot, and the cancelled row has the permission. Each
  // thus fails for one reason alone, and neither may upload.
  it.each([
    ['granted', { cameraPermission: 'granted', camera: 'shoot' }, true],
    ['refused', { cameraPermission: 'refused', camera: 'shoot' }, false],
    ['cancelled', { cameraPermission: 'granted', camera: 'cancel' }, false],
  ] as const)('a photo by camera, permission %s', async (_what, profile, uploaded) => {
    const page = await openLoggedIn({ hash: '/pages/mine/myInfo', profile })
    // The account's avatar, once the page has read the profile (it draws none before).
    await expect.poll(() => top(page).locator('.avatar-box img').getAttribute('src')).toBeTruthy()
    // Kept for the two rows without an upload, where the picture must be the same as before.
    const before = await top(page).locator('.avatar-box img').getAttribute('src')
    await top(page).getByText('点击图片更换头像').click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.locator('.van-action-sheet').getByText('拍照').click()
    // The plugin is called once in all three rows, so even a refusal comes after the app has
    // turned to the camera.
    await expect.poll(() => callsOf('Camera.takePhoto').length).toBe(1)
    if (uploaded) {
      await expect
        .poll(() => top(page).locator('.avatar-box img').getAttribute('src'))
        .toMatch(/^https:\/\/api\.helan\.test\/uploads\//)
      const upload = run!.api.find((a) => a.path === '/api/file_upload')
      expect(upload?.fields).toEqual(['file'])
    } else {
      // Nothing on the page marks an upload that does not happen, so the test gives a wrong one
      // time to show up before it looks.
      await page.waitForTimeout(800)
      expect(await top(page).locator('.avatar-box img').getAttribute('src')).toBe(before)
      expect(run!.api.some((a) => a.path === '/api/file_upload')).toBe(false)
    }
    await shot(page, 'avatar-' + _what)
  })

  it('a return video goes to the object storage with its token as a form field', async () => {
    const page = await openLoggedIn({
      hash: '/pages/orderLists/return_goods?order_info=' + encodeURIComponent(JSON.stringify({ id: 1 })),
    })
    await top(page).getByRole('button', { name: '拍摄视频' }).click()
    await page.getByRole('button', { name: '允许' }).click()
    // The uploaded video shows from the object storage's public address, made absolute.
    await expect
      .poll(() => top(page).locator('.videos video').first().getAttribute('src'), { timeout: 10000 })
      .toMatch(/^https:\/\/api\.helan\.test\/oss\/files\/\w+\.mp4$/)
    // No cover may be left over the video once its address is shown.
    expect(await top(page).locator('.videos .mask').count()).toBe(0)
    expect(callsOf('Camera.recordVideo').length).toBe(1)
    const upload = run!.api.find((a) => a.path === '/oss/upload')
    // The comparison includes the order: the token has to come before the file in the form.
    expect(upload?.fields).toEqual(['token', 'file'])
    await shot(page, 'return-video')
  })
})

describe('the phone around the app', () => {
  it("clears the app's cache folder from the settings", async () => {
    const page = await open({ hash: '/pages/mine/config' })
    // The folder must hold something at the start, or finding it empty later would prove nothing.
    expect(run!.phone.cache.size).toBeGreaterThan(0)
    await top(page).getByText('清除缓存').click()
    await expect.poll(() => toast(page, '清理完成！共清理').count()).toBeGreaterThan(0)
    expect([...run!.phone.cache.keys()]).toEqual([])
    expect(callsOf('Filesystem.readdir')[0]?.options).toMatchObject({ directory: 'CACHE' })
  })

  it('the back button goes back a page, and on a tab page asks before leaving', async () => {
    const page = await open({ hash: '/pages/mine/config' })
    // The app listens for the button once its first page is up.
    await expect.poll(() => run!.phone.listening('App', 'backButton')).toBe(1)
    // The app was started directly on the settings page, so there is no earlier page to return to;
    // back must lead to the home page all the same.
    run!.back()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    run!.back()
    await expect.poll(() => toast(page, '再按一次退出应用').count()).toBeGreaterThan(0)
    // The first press on a tab page only warns. It is checked here, before the second press,
    // because an exit count of one at the end could not tell which press caused it.
    expect(run!.phone.seen.exits).toBe(0)
    run!.back()
    await expect.poll(() => run!.phone.seen.exits).toBe(1)
  })

  it('the back button closes an open dialog first, and only then goes back a page', async () => {
    const page = await openLoggedIn({ hash: '/pages/mine/config' })
    await expect.poll(() => run!.phone.listening('App', 'backButton')).toBe(1)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    const question = page.getByText('是否确认退出登录？')
    await expect.poll(() => question.isVisible()).toBe(true)
    run!.back()
    await expect.poll(() => question.isVisible()).toBe(false)
    expect(await route(page)).toBe('/pages/mine/config')
    // Closing the question with the back button counts as a no: the dialog is gone, yet no logout
    // was sent.
    expect(run!.api.some((a) => a.path === '/api/user/logout')).toBe(false)
    run!.back()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
  })

  it("takes the phone's text size at start and again when the app comes back to the front", async () => {
    const page = await open({ profile: { textZoom: 1.3 } })
    // The record keeps each size that was set, in order. One entry here and two at the end mean
    // one setting at the start and one on the return, with no repeats.
    await expect.poll(() => run!.phone.seen.zoom).toEqual([1.3])
    // Changed while the app is in front. The app is not told, so it has to ask again when it comes
    // back.
    run!.phone.profile.textZoom = 1.1
    await awayAndBack(page)
    await expect.poll(() => run!.phone.seen.zoom).toEqual([1.3, 1.1])
  })
})

describe('the iPhone app', () => {
  it('skips the update check, and signs in with Apple through the social-login plugin', async () => {
    const page = await open({ os: 'ios', hash: '/pages/login/login' })
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe('ios')
    await consent(page)
    const login = top(page)
    await expect.poll(() => login.getByText('微信登录').isVisible()).toBe(true)
    await login.getByText('通过Apple登录').click()
    await expect.poll(() => page.getByText('是否去完善信息？').isVisible()).toBe(true)
    expect(callsOf('SocialLogin.initialize')[0]?.options).toEqual({
      apple: { clientId: 'com.helan.wholesale' },
    })
    expect(callsOf('SocialLogin.login')[0]?.options).toMatchObject({ provider: 'apple' })
    // Checked last, when the app has started and signed in, so that an update check during either
    // would be on record.
    expect(run!.api.some((a) => a.path === '/api/get_version')).toBe(false)
    await shot(page, 'ios-apple-login')
  })
})

describe('certification photos on the phone', () => {
  it("a photo chosen in the web view's file chooser reaches the Backend and shows from its address", async () => {
    const page = await open({
      hash: '/pages/mine/merchant',
      login: { account: 'newbie', password: 'demo123' },
    })
    // Android's web view answers a file input with its own chooser (camera or files).
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      Buffer.from('JFIF\0'),
      Buffer.alloc(200, 1),
      Buffer.from([0xff, 0xd9]),
    ])
    await top(page)
      .locator('input[type=file]')
      .first()
      .setInputFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    // The slot shows the uploaded picture, fetched from the Backend's own address.
    await expect
      .poll(() => run!.api.some((a) => a.method === 'GET' && a.path.startsWith('/uploads/')))
      .toBe(true)
    expect(await top(page).locator('.van-uploader__preview').count()).toBe(1)
    expect(run!.api.find((a) => a.path === '/api/file_upload')?.fields).toEqual(['file'])
  })
})

describe('order reminders on the phone', () => {
  // Changes neither the time nor the days the form opens with, so the reminder is for every day.
  // It returns straight after the tap on save, because what follows differs: one caller waits for
  // the toast, the other for the explanation.
  async function saveReminder(page: Page) {
    await top(page).getByRole('button', { name: '添加提醒' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/add_voice')
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(true)
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await top(page).getByPlaceholder('请输入内容').fill('下单牛蛙')
    await top(page).getByRole('button', { name: '保存' }).click()
  }

  it("asks to notify at the first save, schedules the phone's own notice, and its tap opens the guide", async () => {
    const page = await openLoggedIn({ hash: '/pages/mine/voice' })
    await saveReminder(page)
    await expect.poll(() => toast(page, '保存成功').count()).toBeGreaterThan(0)
    expect(run!.phone.seen.permissionsAsked).toEqual(['notifications'])
    // Every day: one weekly notice per day, on the plugin's Sunday-first weekdays.
    await expect.poll(() => run!.phone.seen.notices.length).toBe(7)
    // With Sunday as 1, weekday 2 is Monday, so the notices are made from Monday on although the
    // plugin counts from Sunday.
    const notice = run!.phone.seen.notices[0]
    expect(notice).toMatchObject({
      title: '订货提醒',
      schedule: { on: { weekday: 2 }, allowWhileIdle: true },
    })
    expect(notice.body).toContain('下单牛蛙')
    await expect.poll(() => route(page)).toBe('/pages/mine/voice')
    // The tap hands back the notice exactly as it was scheduled, so whatever the app stored in it
    // to find the guide comes along.
    run!.phone.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: notice,
    })
    await expect.poll(() => route(page)).toBe('/pages/cart/order_guide')
  })

  it('a refused permission is explained, and the reminder is still kept', async () => {
    const page = await openLoggedIn({
      hash: '/pages/mine/voice',
      profile: { notificationPermission: 'refused' },
    })
    await saveReminder(page)
    await expect.poll(() => page.getByText('未开启通知').count()).toBeGreaterThan(0)
    await shot(page, 'reminder-refused')
    // The explanation has to be closed before the app returns to the list, where the reminder must
    // stand although it was not scheduled.
    await page.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/voice')
    await expect.poll(() => top(page).locator('.row .note').textContent()).toBe('提醒·每天（下单牛蛙）')
    expect(run!.phone.seen.notices).toEqual([])
  })
})
