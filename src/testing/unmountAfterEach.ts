// A component a test leaves mounted keeps running after its file ends: a modal still moving the
// focus in, for one, reads the DOM once it is gone. Every component a test mounts is unmounted
// after it, unless the test did so itself.
import { afterEach } from 'vitest'

if (typeof document !== 'undefined') {
  const { config } = await import('@vue/test-utils')
  type Root = { unmount(): void; vm?: { $: { isUnmounted: boolean } } }
  const mounted = new Set<Root>()
  config.plugins.VueWrapper.install((wrapper) => {
    // Only the wrapper `mount` returns holds the app; those found inside it do not.
    if ((wrapper as unknown as { __app?: unknown }).__app) mounted.add(wrapper as unknown as Root)
    return {}
  })
  afterEach(() => {
    for (const w of mounted) if (w.vm && !w.vm.$.isUnmounted) w.unmount()
    mounted.clear()
  })
}
