import { LocalNotifications } from '@capacitor/local-notifications'
import type { NoticePermission, Notifications } from '../types'

/** The notices of this app are told apart from any other by this mark in their data. */
const MARK = 'helan_notice'

const readPermission = (p: string | undefined): NoticePermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt'

/** Our weekdays run Monday 1 … Sunday 7; the plugin's Sunday 1 … Saturday 7. */
const pluginWeekday = (weekday: number) => (weekday % 7) + 1

/**
 * Exact alarms where the person allows them; otherwise the system's own timing (within minutes),
 * rather than the plugin opening the system's alarm settings at every schedule (each start).
 */
async function exactAllowed(): Promise<boolean> {
  try {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted'
  } catch {
    // Only Android has the setting: elsewhere the plugin schedules as the system does.
    return true
  }
}

/** The phone's own notices: scheduled with the system, they come while the app is closed. */
export function createNativeNotifications(): Notifications {
  return {
    whileClosed: true,
    async permission() {
      return readPermission((await LocalNotifications.checkPermissions()).display)
    },
    async requestPermission() {
      return readPermission((await LocalNotifications.requestPermissions()).display)
    },
    async replaceAll(list) {
      const { notifications } = await LocalNotifications.getPending()
      const ours = notifications.filter((n) => n.extra?.[MARK] === '1')
      if (ours.length) await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) })
      if (!list.length) return
      const exact = await exactAllowed()
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: {
            on: { weekday: pluginWeekday(n.weekday), hour: n.hour, minute: n.minute },
            allowWhileIdle: true,
          },
          isExactNotification: exact,
          extra: { ...n.data, [MARK]: '1' },
        })),
      })
    },
    onTap(listener) {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification?.extra
        if (!extra || extra[MARK] !== '1') return
        const { [MARK]: _mark, ...data } = extra as Record<string, string>
        listener(data)
      })
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    // The system shows every notice itself, in the open app too.
    onDue() {
      return () => undefined
    },
  }
}
