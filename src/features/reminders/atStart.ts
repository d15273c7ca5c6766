import type { Notifications } from '../../platform/types'

/**
 * The reminders' start (their code is not the first screen's) and the notices every other part of
 * the app uses: a call on those first has the start run, and waits for it, so the reminders kept
 * on the device are scheduled before any page schedules, asks or reads the permission, as when
 * they started with the first page. The start runs once; its failure goes to `failed` and the
 * notices work on.
 */
export function remindersAtStart(
  notifications: Notifications,
  start: () => Promise<void>,
  failed: (e: unknown) => void,
): { start(): Promise<void>; notifications: Notifications } {
  let started: Promise<void> | undefined
  const once = () => (started ??= Promise.resolve().then(start).catch(failed))
  const after =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) =>
      once().then(() => call(...args))
  return {
    start: once,
    notifications: {
      get whileClosed() {
        return notifications.whileClosed
      },
      permission: after(() => notifications.permission()),
      requestPermission: after(() => notifications.requestPermission()),
      replaceAll: after((list) => notifications.replaceAll(list)),
      onTap: (listener) => notifications.onTap(listener),
      onDue: (listener) => notifications.onDue(listener),
    },
  }
}
