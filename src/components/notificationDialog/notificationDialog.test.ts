/*
 * Checks that each dialog button sends the close request before its answer, and that it also
 * passes the answer to the asking page when there is one.
 */
import { describe, expect, it } from 'vitest'
import { notificationDialogModel } from './notificationDialog'

describe('permission dialog buttons', () => {
  it.each([
    ['allow', 'allowPermission'],
    ['deny', 'denyPermission'],
  ] as const)('%s closes the dialog before reporting %s', (button, event) => {
    const emitted: unknown[][] = []
    const model = notificationDialogModel(((...args: unknown[]) => emitted.push(args)) as never)
    model[button]()
    expect(emitted).toEqual([['update:showDialog', false], [event]])
  })

  it.each([
    ['allow', ['allowPermission']],
    ['deny', ['denyPermission']],
  ] as const)('%s hands the answer to the page that asks', (button, calls) => {
    const answered: string[] = []
    // The asker only records which method was called; the model ignores what the methods return.
    const asker = {
      state: { showDialog: true },
      allowPermission: () => answered.push('allowPermission'),
      denyPermission: () => answered.push('denyPermission'),
    }
    // The asker is given as a function, which the model calls at each press and not when it is
    // built.
    const model = notificationDialogModel((() => undefined) as never, () => asker)
    model[button]()
    expect(answered).toEqual(calls)
  })
})
