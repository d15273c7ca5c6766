// Failed password logins per sign-in name: after five failures within 15 minutes the name
// is refused until the window has passed. Kept in memory; a restart forgets it.

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>()

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < WINDOW_MS)
    if (list.length === 0) this.failures.delete(key)
    else this.failures.set(key, list)
    return list
  }

  isBlocked(name: string, now = Date.now()): boolean {
    return this.recent(name.toLowerCase(), now).length >= MAX_FAILURES
  }

  fail(name: string, now = Date.now()): void {
    const key = name.toLowerCase()
    this.failures.set(key, [...this.recent(key, now), now])
  }

  succeed(name: string): void {
    this.failures.delete(name.toLowerCase())
  }
}
