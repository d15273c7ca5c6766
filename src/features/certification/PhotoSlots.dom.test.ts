// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoSlots from './PhotoSlots.vue'

// Vant's uploader as far as a slot uses it: the entries it shows, its read hook and its delete.
const VanUploader = {
  props: ['modelValue', 'afterRead', 'maxCount', 'accept'],
  emits: ['delete'],
  template: `<div class="uploader" :data-entries="JSON.stringify(modelValue)" :data-max="maxCount" :data-accept="accept">
    <button class="read" @click="afterRead({ path: 'blob:x' })" />
    <button class="del" @click="$emit('delete')" /><slot /></div>`,
}

type Slot = 'front' | 'back'

/**
 * Mounts the component with the front slot listed before the back one; the tests below rely on
 * that order when they read the pickers by position.
 */
function slots(previews: Record<Slot, string[]>, uploading: Record<Slot, boolean>) {
  return mount(PhotoSlots, {
    props: {
      title: '身份证正反面：',
      slots: [
        { member: 'front' as Slot, caption: '正面' },
        { member: 'back' as Slot, caption: '反面' },
      ],
      state: { previews, uploading },
    },
    global: { stubs: { VanUploader } },
  })
}

/**
 * The stub writes its `modelValue` into an attribute as JSON, so it is parsed back here, one
 * result a picker in drawing order. A missing attribute gives null instead of a parse error.
 */
const entries = (w: ReturnType<typeof slots>) =>
  w.findAll('.uploader').map((u) => JSON.parse(u.attributes('data-entries') ?? 'null'))

describe('photo slots drawing', () => {
  it('draws the title, one single-image picker a slot, and the captions', () => {
    const w = slots({ front: [], back: [] }, { front: false, back: false })
    expect(w.find('.photos-title').text()).toBe('身份证正反面：')
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['正面', '反面'])
    expect(
      w.findAll('.uploader').map((u) => [u.attributes('data-max'), u.attributes('data-accept')]),
    ).toEqual([
      ['1', 'image/*'],
      ['1', 'image/*'],
    ])
  })

  // While a slot is busy it shows one entry whatever its preview holds: the old picture's url if
  // there is one, otherwise an empty url. So `['/u/a.jpg']` with busy true keeps `/u/a.jpg` and
  // gains the uploading status. The back slot stays `[]` throughout, which shows that one slot's
  // state doesn't leak into the other.
  it.each([
    ['empty', [], false, []],
    ['uploaded', ['/u/a.jpg'], false, [{ url: '/u/a.jpg' }]],
    ['on its way', [], true, [{ url: '', status: 'uploading', message: '上传中' }]],
    ['replacing a photo', ['/u/a.jpg'], true, [{ url: '/u/a.jpg', status: 'uploading', message: '上传中' }]],
  ])('a slot %s shows %j', (_, preview, busy, shown) => {
    const w = slots({ front: preview, back: [] }, { front: busy, back: false })
    expect(entries(w)).toEqual([shown, []])
  })

  it('reports a choice and a deletion with the slot they came from', async () => {
    const w = slots({ front: [], back: [] }, { front: false, back: false })
    // The front picker is skipped on purpose: a component that reported its first slot for every
    // event would fail here.
    const [, back] = w.findAll('.uploader')
    await back.find('.read').trigger('click')
    await back.find('.del').trigger('click')
    // `emitted` keeps one argument list for each emission, so this also proves that the event
    // fired once, with the slot first and the picked entry after it.
    expect(w.emitted('select')).toEqual([['back', { path: 'blob:x' }]])
    expect(w.emitted('delete')).toEqual([['back']])
  })
})
