import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { defaultErrorSink, type ErrorSink } from './guard'

/**
 * A part of a drawing whose code is fetched on demand: `fetch` starts the download (one at a
 * time, and none once the part is in), `drawing` holds the part once it has arrived. A failed
 * fetch goes to the error sink and the next `fetch` tries again; nothing waits on it meanwhile.
 */
export function fetchedDrawing(
  load: () => Promise<Component>,
  where: string,
  sink: ErrorSink = defaultErrorSink,
): { drawing: Readonly<ShallowRef<Component | undefined>>; fetch(): void } {
  const drawing = shallowRef<Component>()
  let fetching = false
  function fetch() {
    if (drawing.value || fetching) return
    fetching = true
    load().then(
      (c) => (drawing.value = c),
      (e) => {
        fetching = false
        sink(e, where)
      },
    )
  }
  return { drawing, fetch }
}

/**
 * A part of a drawing that is rarely shown (a question the page asks now and then): its code is
 * fetched the first time `wanted` turns true, not with the page, and the part is there to draw
 * once it has arrived. A failed fetch is tried again the next time the part is wanted.
 */
export function useDrawnWhenWanted(
  wanted: () => boolean,
  load: () => Promise<{ default: Component }>,
  where: string,
  sink: ErrorSink = defaultErrorSink,
): Readonly<ShallowRef<Component | undefined>> {
  const { drawing, fetch } = fetchedDrawing(() => load().then((m) => m.default), where, sink)
  watch(wanted, (on) => on && fetch(), { immediate: true })
  return drawing
}
