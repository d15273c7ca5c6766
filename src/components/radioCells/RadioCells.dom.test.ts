// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Cell, Radio, RadioGroup } from 'vant'
import RadioCells from './RadioCells.vue'

const items = [
  { type: 'WALLET', name: '钱包' },
  { type: 'WECHAT', name: '微信' },
]

/**
 * Mounts with the real Vant cell, radio and group, so the markup and clicks tested are the
 * library's own.
 */
function cells(current: number) {
  return mount(RadioCells, {
    props: {
      items,
      itemKey: (c: unknown) => (c as (typeof items)[number]).type,
      current,
      color: 'var(--hl-primary)',
    },
    slots: { default: `<template #default="{ item }"><b class="name">{{ item.name }}</b></template>` },
    global: { components: { VanCell: Cell, VanRadio: Radio, VanRadioGroup: RadioGroup } },
  })
}

describe('radio cells', () => {
  it.each([0, 1])('cell %i is the one ticked, for a screen reader too', (current) => {
    const w = cells(current)
    expect(w.findAll('.name').map((n) => n.text())).toEqual(['钱包', '微信'])
    // Attributes read back as text, hence the comparison with "true" and "false".
    expect(w.findAll('[role="radio"]').map((c) => c.attributes('aria-checked'))).toEqual(
      [0, 1].map((i) => String(i === current)),
    )
    // The ticks are hidden from assistive technology because the cell already carries the radio
    // role; otherwise each choice would be announced twice.
    expect(w.findAll('.van-radio').map((r) => r.attributes('aria-hidden'))).toEqual(['true', 'true'])
  })

  it.each([
    ['the cell', '[role="radio"]'],
    ['its tick', '.van-radio'],
  ])('a tap on %s chooses that cell once', async (_what, target) => {
    const w = cells(0)
    await w.findAll(target)[1].trigger('click')
    // One inner array per event: a tap on the tick that both the tick and its cell reported would
    // give two.
    expect(w.emitted('choose')).toEqual([[1]])
  })
})
