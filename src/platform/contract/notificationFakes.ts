// Stand-ins for the phone's local notifications plugin and for the browser's Notification API,
// for the notifications contract test.

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

interface Pending {
  id: number
  title: string
  body: string
  schedule?: { on?: { weekday?: number; hour?: number; minute?: number }; allowWhileIdle?: boolean }
  isExactNotification?: boolean
  extra?: Record<string, string>
}

/** The plugin as the phone answers it: a permission, the pending notices, and their listeners. */
export class FakeLocalNotifications {
  display: Permission = 'prompt'
  /** What the person answers when asked. */
  answer: Permission = 'granted'
  asked = 0
  /** The Android setting "Alarms & reminders"; null: a phone without it (iOS). */
  exactAlarm: Permission | null = 'granted'
  pending: Pending[] = []
  private listeners = new Set<(action: unknown) => void>()
  async checkPermissions() {
    return { display: this.display }
  }
  async requestPermissions() {
    this.asked++
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') this.display = this.answer
    return { display: this.display }
  }
  async checkExactNotificationSetting() {
    if (this.exactAlarm === null) throw new Error('not implemented on ios')
    return { exact_alarm: this.exactAlarm }
  }
  async getPending() {
    return { notifications: this.pending.map((p) => ({ ...p })) }
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    const ids = new Set(notifications.map((n) => n.id))
    this.pending = this.pending.filter((p) => !ids.has(p.id))
  }
  async schedule({ notifications }: { notifications: Pending[] }) {
    // The phone refuses to schedule without permission.
    if (this.display !== 'granted') throw new Error('Notifications not enabled')
    this.pending.push(...notifications.map((n) => structuredClone(n)))
    return { notifications: notifications.map((n) => ({ id: n.id })) }
  }
  async addListener(event: string, fn: (action: unknown) => void) {
    if (event === 'localNotificationActionPerformed') this.listeners.add(fn)
    return { remove: async () => void this.listeners.delete(fn) }
  }
  /** The person taps a pending notice. */
  tap(id: number) {
    const n = this.pending.find((p) => p.id === id)
    for (const fn of this.listeners) fn({ actionId: 'tap', notification: n })
  }
}

/** The browser: its Notification API and its timers. */
export class FakeBrowser {
  shown: { title: string; body: string; tag: string; onclick: (() => void) | null }[] = []
  focused = 0
  permissionState: 'default' | 'granted' | 'denied' = 'default'
  answer: 'default' | 'granted' | 'denied' = 'granted'
  asked = 0
  private timers = new Map<number, { at: number; fn: () => void }>()
  private seq = 0
  clock = 0
  readonly win = this.makeWindow()

  private makeWindow() {
    const browser = this as FakeBrowser
    class N {
      onclick: (() => void) | null = null
      static get permission() {
        return browser.permissionState
      }
      static async requestPermission() {
        browser.asked++
        if (browser.permissionState === 'default') browser.permissionState = browser.answer
        return browser.permissionState
      }
      constructor(title: string, opts: { body: string; tag: string }) {
        browser.shown.push(Object.assign(this, { title, ...opts }) as never)
      }
    }
    return {
      Notification: N,
      focus: () => void browser.focused++,
      setTimeout: (fn: () => void, ms: number) => {
        const id = ++browser.seq
        browser.timers.set(id, { at: browser.clock + ms, fn })
        return id
      },
      clearTimeout: (id: number) => void browser.timers.delete(id),
    }
  }

  /** Time passes: the timers due meanwhile run in order. */
  advance(ms: number) {
    const end = this.clock + ms
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      this.timers.delete(due[0])
      this.clock = Math.max(this.clock, due[1].at)
      due[1].fn()
    }
    this.clock = end
  }

  get waiting() {
    return this.timers.size
  }
}
