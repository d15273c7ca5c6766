import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * How much taller than `planned` a footer has grown: with large text or a zoomed page its row
 * wraps onto more lines, and the page's foot space grows by as much so nothing stays under it.
 */
/** A footer drawn by the page itself, or a footer component (its root element). */
type FooterRef = Ref<HTMLElement | { $el: HTMLElement } | null | undefined>

export function useGrowth(footer: FooterRef, planned: () => number): Ref<number> {
  const el = () => {
    const f = footer.value
    return f && '$el' in f ? f.$el : f
  }
  const grown = ref(0)
  let watcher: ResizeObserver | null = null
  const measure = () => {
    const h = el()?.offsetHeight ?? 0
    grown.value = h ? Math.max(0, Math.round(h - planned())) : 0
  }
  onMounted(() => {
    const target = el()
    if (typeof ResizeObserver === 'undefined' || !target) return
    watcher = new ResizeObserver(measure)
    watcher.observe(target)
    measure()
  })
  onBeforeUnmount(() => watcher?.disconnect())
  return grown
}
