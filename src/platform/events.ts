import type { EventChannel } from './types'

type Listener = (payload?: unknown) => void

/**
 * App-wide events by name. A listener that throws does not keep the others from hearing
 * the event; one that unsubscribes while the event is delivered still gets this one.
 */
export function createEventChannel(onError: (e: unknown) => void = console.error): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      // Wrap so the same function subscribed twice needs two unsubscribes, like two handles.
      const entry: Listener = (p) => listener(p)
      set.add(entry)
      return () => {
        const s = listeners.get(name)
        if (!s) return
        s.delete(entry)
        if (s.size === 0) listeners.delete(name)
      }
    },
    emit(name, payload) {
      const set = listeners.get(name)
      if (!set) return
      for (const l of [...set]) {
        try {
          l(payload)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
}
