import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { defaultErrorSink, type ErrorSink } from './guard'
import { keptUnlessFailed } from './keptUnlessFailed'

/**
 * A part of a drawing that is rarely shown (a question the page asks now and then): its code is
 * fetched the first time `wanted` turns true, not with the page, and the part is there to draw
 * once it has arrived. A failed fetch goes to the error sink and is tried again the next time the
 * part is wanted; nothing waits on it meanwhile.
 */
export function useDrawnWhenWanted(
  wanted: () => boolean,
  load: () => Promise<{ default: Component }>,
  where: string,
  sink: ErrorSink = defaultErrorSink,
): Readonly<ShallowRef<Component | undefined>> {
  const drawing = shallowRef<Component>()
  const fetch = keptUnlessFailed(() => load().then((m) => m.default))
  watch(
    wanted,
    (on) => {
      if (on && !drawing.value)
        fetch().then(
          (c) => (drawing.value = c),
          (e) => sink(e, where),
        )
    },
    { immediate: true },
  )
  return drawing
}
