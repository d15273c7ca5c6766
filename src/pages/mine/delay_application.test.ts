/*
 * Checks that the application form only holds what is entered: submitting leaves the page without
 * validating or sending, and edits change just the field or tag they name.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import delayApplicationPage from './delay_application'

describe('delayed-payment application', () => {
  it('"提交" with an empty form goes back without a message or a call', async () => {
    const p = openPage(delayApplicationPage)
    await p.vm.submit()
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(p.ui.events).toEqual([])
    expect(p.backend.calls).toEqual([])
  })

  it('one tag is selected at a time, "先生" at first; each field keeps its own text', async () => {
    const p = openPage(delayApplicationPage)
    expect(p.vm.state.sex).toBe('先生')
    await p.vm.chooseSex('女士')
    expect(p.vm.state.sex).toBe('女士')
    await p.vm.input('mobile', '13800138000')
    // Two fields are written in turn, so the unchanged mobile and the still empty name show that
    // neither write disturbs other fields.
    await p.vm.input('id_card', '510104199001011234')
    expect(p.vm.state.form).toMatchObject({ mobile: '13800138000', id_card: '510104199001011234', name: '' })
  })
})
