/*
 * Drives offerUpdates with a fake worker and fake feedback, so no service worker or real dialog is
 * involved. setup fixes the user's answer in advance and counts reloads; the tests then fire the
 * worker's signals by hand and look at the dialogs, the skip messages and the reloads. The answer
 * comes through a promise, so a tick has to pass between the waiting signal and a check of its
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { offerUpdates, UPDATE_LATER, UPDATE_NOW, UPDATE_TITLE, type UpdatableWorker } from './pwaUpdate'
import { FakeFeedback } from '../testing/fakes'

/** A service worker registration that the test makes wait and take over. */
class FakeWorker implements UpdatableWorker {
  private readonly listeners = new Map<string, (() => void)[]>()
  skipped = 0
  /**
   * Appends to the list for that type, so several listeners for one signal would all run, in the
   * order added.
   */
  addEventListener(type: string, fn: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  fire(type: 'waiting' | 'controlling') {
    for (const fn of this.listeners.get(type) ?? []) fn()
  }
  messageSkipWaiting() {
    this.skipped++
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

function setup(confirm: boolean) {
  const worker = new FakeWorker()
  const ui = new FakeFeedback()
  ui.modalAnswers = [confirm]
  let reloads = 0
  offerUpdates(worker, ui, () => void reloads++)
  // reloads is handed out as a function because a plain number would be copied at 0 and not follow
  // the counter.
  return { worker, ui, reloads: () => reloads }
}

describe('web app update offer', () => {
  it('asks once per waiting version with the update dialog', async () => {
    const t = setup(false)
    t.worker.fire('waiting')
    t.worker.fire('waiting') // a second signal while the dialog is up asks nothing more
    await tick()
    expect(t.ui.events).toEqual([
      {
        kind: 'modal',
        opts: expect.objectContaining({
          title: UPDATE_TITLE,
          confirmText: UPDATE_NOW,
          cancelText: UPDATE_LATER,
        }),
      },
    ])
  })

  it.each([
    ['now', true, 1, 1],
    ['later', false, 0, 0],
  ])(
    'update %s: the new version takes over %s time(s) and the page reloads %s time(s)',
    async (_a, confirm, skips, reloads) => {
      const t = setup(confirm)
      t.worker.fire('waiting')
      await tick()
      expect(t.worker.skipped).toBe(skips)
      // Another tab may take the update: a page whose user said "later" is still not reloaded.
      t.worker.fire('controlling')
      expect(t.reloads()).toBe(reloads)
    },
  )

  it('does not reload when the first version takes control', () => {
    const t = setup(true)
    // No dialog was accepted before this signal, so the page must stay, even though the prepared
    // answer is yes.
    t.worker.fire('controlling')
    expect(t.reloads()).toBe(0)
  })
})
