import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { drawingLine, type taskLine } from '../../utils/tasks'

/**
 * How many items of a list to draw. Many arriving at once (a reply's page of goods) are drawn
 * `batch` now and `batch` more in each later turn of the drawing line, so a slow phone's drawing
 * of them is never one long task; the top ones come first, so what comes later appears below
 * what is drawn. A few more items, or fewer, are drawn at once.
 */
export function useDrawnInTurns(
  count: () => number,
  batch: number,
  line: Pick<ReturnType<typeof taskLine>, 'add'> = drawingLine,
): Ref<number> {
  const shown = ref(0)
  let waiting = false
  let gone = false
  onBeforeUnmount(() => (gone = true))

  function more() {
    if (gone) return
    shown.value = Math.min(count(), shown.value + batch)
    waiting = shown.value < count()
    if (waiting) void line.add(more)
  }
  function follow(n: number) {
    // Fewer at once; more are drawn by the turn already waiting, if one is.
    if (n <= shown.value || (!waiting && n - shown.value <= batch)) shown.value = n
    else if (!waiting) more()
  }
  follow(count())
  watch(count, follow)
  return shown
}
