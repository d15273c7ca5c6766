/*
 * Drives the province, city and district cascade against a fake backend and checks the option
 * lists, the form record and the parent ids requested. Each step writes the chosen id and, if the
 * list knows it, the name into the record, then loads the next list; districts load nothing
 * further. Other cases cover refused, missing and late replies, which must not spoil lists already
 * shown. The last suite calls `loadRegions` directly to see which malformed entries are left out.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { FakeBackend, ok, refuse } from '../testing/fakes'
import { settle, testContext } from '../testing/openPage'
import { IN_SHUANGLIU, REGIONS, regionPids, replyRegions, type RegionTree } from '../testing/regions'
import {
  loadRegions,
  noRegion,
  regionCascade,
  sameRegion,
  type RegionFields,
  type RegionLists,
} from './region'

/**
 * Gives Beijing a city of its own, so that switching between two provinces yields lists that can
 * be told apart.
 */
const children: RegionTree = { ...REGIONS, '110000': [{ area_id: 110100, title: '北京市' }] }

/**
 * `record` presets fields over an empty form, as when a saved record is opened. The cascade
 * receives a function returning the form, because it reads the record anew at each step.
 */
function setup(record: Partial<RegionFields> = {}) {
  const t = testContext()
  replyRegions(t.backend, children)
  const lists: RegionLists = reactive({ province: [], city: [], area: [] })
  const form = reactive<RegionFields>({ ...noRegion(), ...record })
  const cascade = regionCascade(t.ctx.request, lists, () => form)
  const pids = () => regionPids(t.backend)
  return { ...t, lists, form, cascade, pids }
}

describe('region cascade', () => {
  it('walks province, city and district, naming each from its list', async () => {
    const { cascade, lists, form, pids, backend } = setup()
    await cascade.loadProvinces()
    expect(lists.province).toEqual([
      { text: '北京市', value: 110000 },
      { text: '四川省', value: 510000 },
    ])
    expect(backend.last('get_region').method).toBe('GET')

    await cascade.provinceChange(510000)
    expect(lists.city.map((o) => o.text)).toEqual(['成都市', '绵阳市'])
    await cascade.cityChange(510100)
    expect(lists.area.map((o) => o.value)).toEqual([510104, 510116])
    await cascade.areaChange(510116)

    expect(form).toEqual(IN_SHUANGLIU)
    // the district step asks nothing
    expect(pids()).toEqual([0, 510000, 510100])
  })

  it('matches an id given as text against the numeric options', async () => {
    const { cascade, form } = setup()
    await cascade.loadProvinces()
    // The text '510000' finds the numeric option because `sameRegion` compares both ids as
    // strings.
    await cascade.provinceChange('510000')
    expect(form.province_name).toBe('四川省')
    expect(sameRegion(510000, '510000')).toBe(true)
    // Loose equality would call 0 and '' the same; as strings, '0' and '' differ.
    expect(sameRegion(0, '')).toBe(false)
  })

  it('keeps the name the record had while the list does not hold the id yet', async () => {
    const { cascade, lists, form } = setup({ province_id: 510000, province_name: '四川' })
    // The provinces were never loaded, so no option matches and the name is left alone. '四川'
    // differs from the list's '四川省', which would reveal an overwrite.
    await cascade.provinceChange(510000)
    expect(form.province_name).toBe('四川')
    expect(lists.city).toHaveLength(2)
  })

  it('refills only the next list and leaves the earlier city and district in the record', async () => {
    const { cascade, lists, form } = setup()
    await cascade.loadProvinces()
    await cascade.provinceChange(510000)
    await cascade.cityChange(510100)
    await cascade.areaChange(510104)

    await cascade.provinceChange(110000)
    expect(lists.city).toEqual([{ text: '北京市', value: 110100 }])
    // The districts of the earlier city stay on offer until a new city is chosen, matching the ids
    // still in the record.
    expect(lists.area.map((o) => o.text)).toEqual(['锦江区', '双流区'])
    expect(form).toMatchObject({
      province_name: '北京市',
      city_id: 510100,
      city_name: '成都市',
      area_id: 510104,
      area_name: '锦江区',
    })
  })

  it.each([
    ['a refusal', (b: ReturnType<typeof setup>['backend']) => b.replyOnce('get_region', refuse('地区错误'))],
    ['no reply', (b: ReturnType<typeof setup>['backend']) => b.fail('get_region')],
  ])('leaves the list as it was after %s', async (_, breakIt) => {
    const t = setup()
    await t.cascade.loadProvinces()
    await t.cascade.provinceChange(510000)
    breakIt(t.backend)
    // A call without a reply rejects and `fill` does not catch it, so the case has to. A refusal
    // resolves instead, and `fill` returns before it touches the list.
    await t.cascade.loadProvinces().catch(() => undefined)
    await t.cascade.provinceChange(510000).catch(() => undefined)
    expect(t.lists.province).toHaveLength(2)
    expect(t.lists.city.map((o) => o.text)).toEqual(['成都市', '绵阳市'])
  })

  it('drops a late city list for a province the user has moved away from', async () => {
    const { cascade, lists, backend } = setup()
    await cascade.loadProvinces()
    // From here the replies wait in `held` in the order asked: index 0 is Sichuan, index 1 is
    // Beijing. The two changes are not awaited because they cannot finish until released.
    backend.hold('get_region')
    void cascade.provinceChange(510000)
    void cascade.provinceChange(110000)
    // Beijing answers first, Sichuan's slow answer comes after it
    backend.held[1].release(ok(children['110000']))
    // By now the record's province is 110000, so `fill` finds that this reply's parent, 510000, no
    // longer matches and drops it.
    backend.held[0].release(ok(children['510000']))
    // Lets the released replies run through `fill` before the list is checked; otherwise the late
    // one might not have arrived yet.
    await settle()
    expect(lists.city).toEqual([{ text: '北京市', value: 110100 }])
  })

  it('fills a list with the children of any parent, 0 giving the provinces', async () => {
    const { cascade, lists, form } = setup()
    // a restored form with no province yet: its city list offers the provinces
    await cascade.fill('city', form.province_id)
    // The form's province id is 0 and so is the requested parent, so the check for late replies
    // lets the list through.
    expect(lists.city.map((o) => o.text)).toEqual(['北京市', '四川省'])
  })
})

describe('a region list with odd entries', () => {
  const sichuan = { area_id: 510000, title: '四川省' }
  // One bad entry is skipped without losing its neighbours. Ids keep their type, so '110000' stays
  // text, while names become text, so 7 turns into '7'.
  it.each([
    ['no list at all', null, []],
    ['a record in place of the list', { area_id: 1, title: '北京市' }, []],
    ['a text in place of the list', 'x', []],
    ['null items', [null, sichuan, undefined], [{ text: '四川省', value: 510000 }]],
    ['an item without a name', [{ area_id: 110000 }, sichuan], [{ text: '四川省', value: 510000 }]],
    ['an item without an id', [{ title: '北京市' }, sichuan], [{ text: '四川省', value: 510000 }]],
    ['an item named by an empty text', [{ area_id: 110000, title: '' }], []],
    ['an id that is no value', [{ area_id: {}, title: '北京市' }], []],
    [
      'ids as texts and names as numbers',
      [{ area_id: '110000', title: 7 }],
      [{ text: '7', value: '110000' }],
    ],
  ])('keeps what can be picked from %s', async (_, data, expected) => {
    const backend = new FakeBackend().reply('get_region', ok(data))
    const t = testContext({ backend })
    await expect(loadRegions(t.ctx.request, 0)).resolves.toEqual(expected)
  })
})
