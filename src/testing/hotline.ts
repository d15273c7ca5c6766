// The service hotline offered in a sheet (the home page's no-permission dialog, "我的" on Android):
// the sheet shows the number and "呼叫", either row dials the number, dismissing it dials nothing.
import { expect } from 'vitest'
import type { FakeFeedback, FakePhone } from './fakes'

/** Rows `[sheet answer, numbers dialled]` for the sheet of `hotline`; null is the sheet dismissed. */
export const hotlineAnswers = (hotline: string): [number | null, string[]][] => [
  [0, [hotline]],
  [1, [hotline]],
  [null, []],
]

/** The sheet of `hotline` was shown, and the phone dialled `dialled`. */
export function expectHotlineSheet(
  t: { ui: FakeFeedback; phone: FakePhone },
  hotline: string,
  dialled: string[],
) {
  expect(t.ui.events).toContainEqual({ kind: 'actionSheet', items: [hotline, '呼叫'] })
  expect(t.phone.dialled).toEqual(dialled)
}
