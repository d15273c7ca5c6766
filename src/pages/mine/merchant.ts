import { computed, reactive, toRaw } from '@vue/reactivity'
import type { ChosenFile } from '../../platform/types'
import type { StorageKey } from '../../state/keys'
import { withGuard, type PageContext } from '../../utils/context'
import {
  optionText,
  regionCascade,
  sameRegion,
  type RegionFields,
  type RegionId,
  type RegionOption,
} from '../../utils/region'
import { NOT_CHOSEN, uploadPicture, type UploadSource } from '../../utils/upload'

// The merchant certification form, and the parts the delayed-payment form shares with it: the
// saved copy, the tests, the photo slots, the region lists and the submission.

export const SUBMITTED_TEXT = '提交成功，请等待后台审核，预计1~3个工作日'

/** A test of the form: the member it reads, how it reads it, and the toast when it fails. */
export type Check<F> = readonly [member: keyof F & string, kind: 'text' | 'photo', message: string]

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The message of the first test that fails, or null when the form may be sent. */
export function firstProblem<F extends object>(form: F, checks: readonly Check<F>[]): string | null {
  for (const [member, kind, message] of checks) {
    const value = (form as Record<string, unknown>)[member]
    if (isBlank(value) || (kind === 'photo' && value === NOT_CHOSEN)) return message
  }
  return null
}

/**
 * The saved copy under `key` laid over a fresh form. A copy from an older version of the app
 * may lack a member; the fresh value fills it in, and the kind of form stays the page's own.
 */
export function restoredForm<F extends { auth_type: number }>(
  ctx: Pick<PageContext, 'storage'>,
  key: StorageKey,
  fresh: F,
): { form: F; restored: boolean } {
  const saved = ctx.storage.get(key)
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return { form: fresh, restored: false }
  return { form: { ...fresh, ...(saved as Partial<F>), auth_type: fresh.auth_type }, restored: true }
}

/** What a photo slot reports as chosen: a media file, a picker entry holding one, or a list of them. */
export type PickedPhoto = UploadSource | { file?: Blob; path?: string } | null | undefined

function sourceOf(picked: PickedPhoto | PickedPhoto[]): UploadSource | null {
  const first = Array.isArray(picked) ? picked[0] : picked
  if (!first) return null
  if (typeof first === 'string') return first
  if (typeof Blob !== 'undefined' && first instanceof Blob) return first
  const entry = first as { file?: Blob; path?: string }
  if (entry.file)
    return {
      path: entry.path ?? '',
      file: entry.file,
      size: entry.file.size,
      type: entry.file.type,
    } as ChosenFile
  return entry.path ? entry.path : null
}

export interface PhotoState<P extends string> {
  form: Record<P, string>
  /** What each slot's picker shows: the uploaded picture, or nothing. */
  previews: Record<P, string[]>
  /** A slot whose picture is on its way to the upload address. */
  uploading: Record<P, boolean>
}

export function emptyPreviews<P extends string>(slots: readonly P[]) {
  return {
    previews: Object.fromEntries(slots.map((s) => [s, [] as string[]])) as Record<P, string[]>,
    uploading: Object.fromEntries(slots.map((s) => [s, false])) as Record<P, boolean>,
  }
}

/**
 * The single-image slots of a form. Each choice is uploaded at once; only the latest choice of
 * a slot may fill it, so a slow upload cannot bring back a photo that was deleted or replaced.
 */
export function photoSlots<P extends string>(ctx: PageContext, state: PhotoState<P>, slots: readonly P[]) {
  const turn = Object.fromEntries(slots.map((s) => [s, 0])) as Record<P, number>

  /** Shows each uploaded photo of a restored form in its slot. */
  function showForm() {
    for (const slot of slots) {
      const value = state.form[slot]
      // The camera picture of an empty slot is no photo: the picker then offers its add button.
      state.previews[slot] = isBlank(value) || value === NOT_CHOSEN ? [] : [value]
    }
  }

  async function selectPhoto(slot: P, picked: PickedPhoto | PickedPhoto[]) {
    if (!slots.includes(slot)) return
    const source = sourceOf(picked)
    if (!source) return
    const mine = ++turn[slot]
    state.uploading[slot] = true
    try {
      const address = await uploadPicture(ctx, source)
      if (mine !== turn[slot] || !address) return
      state.form[slot] = address
      state.previews[slot] = [address]
    } finally {
      if (mine === turn[slot]) state.uploading[slot] = false
    }
  }

  function deletePhoto(slot: P) {
    if (!slots.includes(slot)) return
    turn[slot]++
    state.uploading[slot] = false
    state.form[slot] = NOT_CHOSEN
    state.previews[slot] = []
  }

  return { showForm, selectPhoto, deletePhoto }
}

export interface RegionState extends Record<'province' | 'city' | 'area', RegionOption[]> {
  form: RegionFields
}

/** The "区域" row of a form: the cascade on the form record, and the titles its lists show. */
export function formRegions(ctx: PageContext, state: RegionState) {
  const cascade = regionCascade(ctx.request, state, () => state.form)
  const regionTitle = computed(() => {
    const r = state.form
    const title = (list: RegionOption[], id: RegionId, name: string) => optionText(list, id) ?? name ?? ''
    return {
      province: title(state.province, r.province_id, r.province_name),
      city: title(state.city, r.city_id, r.city_name),
      area: title(state.area, r.area_id, r.area_name),
    }
  })
  const chosen = (id: RegionId) => !isBlank(id) && !sameRegion(id, 0)

  /**
   * The provinces, and for a restored form the cities and districts under its own choice. A list
   * whose parent is not chosen yet stays empty: offering the provinces as cities would let a
   * province be sent as the city.
   */
  function loadLists() {
    const { province_id, city_id } = state.form
    return Promise.all([
      cascade.loadProvinces(),
      chosen(province_id) ? cascade.fill('city', province_id) : undefined,
      chosen(city_id) ? cascade.fill('area', city_id) : undefined,
    ])
  }

  return {
    regionTitle,
    loadLists,
    provinceChange: (value: RegionId) => cascade.provinceChange(value),
    cityChange: (value: RegionId) => cascade.cityChange(value),
    areaChange: (value: RegionId) => cascade.areaChange(value),
  }
}

export interface SubmitOptions {
  key: StorageKey
  /** The toast of the first failing test, or null. */
  problem(): string | null
  /** How long the success toast stays before the page is left. */
  delay: number
  leave(): Promise<unknown>
}

/**
 * "提交": tests, the saved copy (kept whatever the reply, so nothing need be typed again), the
 * call, and on success the toast and the way out. After a success nothing more is sent, and the
 * pending way out is dropped when the user leaves first.
 */
export function certificationSubmit(
  ctx: PageContext,
  state: { form: object; submitting: boolean },
  opts: SubmitOptions,
) {
  let done = false
  let cancelLeave: (() => void) | null = null

  async function submit() {
    if (done) return
    await withGuard(state, 'submitting', async () => {
      const problem = opts.problem()
      if (problem) {
        ctx.ui.toast({ title: problem, icon: 'none', duration: 1000 })
        return
      }
      const form = { ...toRaw(state.form) }
      // The copy kept on the phone leaves out a text-message code: it is a one-time secret.
      const { code: _code, ...copy } = form as Record<string, unknown>
      ctx.storage.set(opts.key, copy)
      const res = await ctx.request('user/submit_auth', form)
      if (res.code === 200) {
        done = true
        ctx.ui.toast({ title: SUBMITTED_TEXT, icon: 'none', duration: opts.delay })
        cancelLeave = ctx.after(opts.delay, () => opts.leave())
      } else {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
      }
    })
  }

  return {
    submit,
    cancel() {
      cancelLeave?.()
      cancelLeave = null
    },
  }
}

export type TextMember<F> = { [K in keyof F]-?: F[K] extends string | undefined ? K : never }[keyof F]

export interface MerchantForm extends RegionFields {
  merchant_liable_person: string
  /** Absent until the field is first typed in. */
  merchant_liable_mobile?: string
  auth_type: 2
  merchant_proprietor_person: string
  merchant_proprietor_mobile: string
  merchant_cover: string
  merchant_identification: string
  merchant_name: string
  address: string
  house_number: string
}

export function newMerchantForm(): MerchantForm {
  return {
    merchant_liable_person: '',
    auth_type: 2,
    merchant_proprietor_person: '',
    merchant_proprietor_mobile: '',
    merchant_cover: NOT_CHOSEN,
    merchant_identification: NOT_CHOSEN,
    merchant_name: '',
    province_name: '',
    province_id: 0,
    city_name: '',
    city_id: 0,
    area_name: '',
    area_id: 0,
    address: '',
    house_number: '',
  }
}

const MERCHANT_PHOTOS = ['merchant_cover', 'merchant_identification'] as const
export type MerchantPhoto = (typeof MERCHANT_PHOTOS)[number]

export const MERCHANT_CHECKS: readonly Check<MerchantForm>[] = [
  ['merchant_name', 'text', '店铺名称为必填项,请先填写再提交'],
  ['province_name', 'text', '省份为必选项,请先选择再提交'],
  ['city_name', 'text', '城市为必选项,请先选择再提交'],
  ['area_name', 'text', '区域为必选项,请先选择再提交'],
  ['address', 'text', '地址为必填项,请先填写再提交'],
  ['house_number', 'text', '门牌号为必填项,请先填写再提交'],
  ['merchant_proprietor_person', 'text', '经营者为必填项,请先填写再提交'],
  ['merchant_proprietor_mobile', 'text', '经营者手机号为必填项,请先填写再提交'],
  ['merchant_liable_person', 'text', '负责人姓名为必填项,请先填写再提交'],
  ['merchant_liable_mobile', 'text', '负责人手机号为必填项,请先填写再提交'],
  ['merchant_cover', 'photo', '店铺门头照未选择,请先选择再提交'],
  ['merchant_identification', 'photo', '营业执照未选择,请先选择再提交'],
]

type MerchantText = Exclude<
  TextMember<MerchantForm>,
  MerchantPhoto | 'province_name' | 'city_name' | 'area_name'
>

export default function merchantPage(ctx: PageContext) {
  const state = reactive({
    form: newMerchantForm(),
    province: [] as RegionOption[],
    city: [] as RegionOption[],
    area: [] as RegionOption[],
    ...emptyPreviews(MERCHANT_PHOTOS),
    /** A submission is under way. */
    submitting: false,
  })
  const photos = photoSlots(ctx, state, MERCHANT_PHOTOS)
  const regions = formRegions(ctx, state)
  const submission = certificationSubmit(ctx, state, {
    key: 'merchant_info',
    problem: () => firstProblem(state.form, MERCHANT_CHECKS),
    delay: 1000,
    leave: () => ctx.nav.navigateBack(1),
  })

  return {
    state,
    regionTitle: regions.regionTitle,

    /** Starts from the copy last submitted, with its photos and region lists. */
    async onLoad() {
      state.form = restoredForm(ctx, 'merchant_info', newMerchantForm()).form
      photos.showForm()
      await regions.loadLists()
    },

    onUnload: submission.cancel,

    setField(member: MerchantText, value: string) {
      state.form[member] = value
    },

    provinceChange: regions.provinceChange,
    cityChange: regions.cityChange,
    areaChange: regions.areaChange,
    selectPhoto: photos.selectPhoto,
    deletePhoto: photos.deletePhoto,
    submit: submission.submit,
  }
}

export type MerchantPage = ReturnType<typeof merchantPage>
