import { keptUnlessFailed } from '../utils/keptUnlessFailed'

/** A method of an adapter: any arguments, any result (a promise, or nothing). */
type Method = (...args: never[]) => unknown

type Methods<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T]

/**
 * An adapter whose code is fetched the first time one of its methods is called, so the first
 * screen does not carry the code of dialogs, pickers and stores it does not use. Calls made
 * meanwhile run in order once it is there. A method with a result answers with the real one's
 * (a failed fetch rejects it, and the next call fetches again); one that answers nothing hands a
 * failure to `failed`.
 */
export function lazyAdapter<T extends object, K extends Methods<T>>(
  load: () => Promise<T>,
  methods: { readonly [P in K]: 'result' | 'nothing' },
  failed: (e: unknown) => void,
): Pick<T, K> {
  const loaded = keptUnlessFailed(load)
  const out = {} as Record<K, (...args: unknown[]) => unknown>
  for (const name of Object.keys(methods) as K[]) {
    const call = (...args: unknown[]) =>
      loaded().then((impl) => (impl[name] as (...a: unknown[]) => unknown)(...args))
    out[name] =
      methods[name] === 'result'
        ? call
        : (...args) => {
            call(...args).catch(failed)
          }
  }
  return out as unknown as Pick<T, K>
}
