import { reactive } from '@vue/reactivity'
import type { RegionRowModel } from '../../components/regionRow/regionRow'
import type { StorageKey } from '../../state/keys'
import type { PageContext } from '../../utils/context'
import type { RegionFields, RegionOption } from '../../utils/region'
import { certificationSubmit, firstProblem, restoredForm, type Check, type TextMember } from './form'
import { emptyPreviews, photoSlots, type PhotoState, type PickedPhoto } from './photos'
import { formRegions } from './regions'

// The merchant and delayed-payment certifications are the same kind of page: a form record with
// a "区域" row and photo slots, started from the copy last submitted. Each says what differs.

interface PhotoFormOptions<F, P extends string, E extends object> {
  /** Storage key of the saved copy. */
  key: StorageKey
  fresh(): F
  photos: readonly P[]
  checks: readonly Check<F>[]
  /** How long the success toast stays before the page is left. */
  delay: number
  leave(ctx: PageContext): Promise<unknown>
  /** Page state beside the form's own. */
  extra?: E
  /** A test run before the form's own; its message, or null. */
  precheck?(state: E): string | null
}

type PhotoFormState<F, P extends string, E extends object> = {
  form: F
  province: RegionOption[]
  city: RegionOption[]
  area: RegionOption[]
  previews: Record<P, string[]>
  uploading: Record<P, boolean>
  /** A submission is under way. */
  submitting: boolean
} & E

/** The members typed in a text field: not a photo, not a region name. */
type TypedMember<F, P> = Exclude<TextMember<F>, P | 'province_name' | 'city_name' | 'area_name'>

export function photoFormPage<
  F extends RegionFields & { auth_type: number } & Record<P, string>,
  P extends string,
  E extends object = object,
>(ctx: PageContext, opts: PhotoFormOptions<F, P, E>) {
  const state = reactive({
    form: opts.fresh(),
    province: [],
    city: [],
    area: [],
    ...emptyPreviews(opts.photos),
    submitting: false,
    ...(opts.extra ?? {}),
  }) as PhotoFormState<F, P, E>
  const photos = photoSlots(ctx, state, opts.photos)
  const regions = formRegions(ctx, state)
  const submission = certificationSubmit(ctx, state, {
    key: opts.key,
    problem: () => opts.precheck?.(state) ?? firstProblem(state.form, opts.checks),
    delay: opts.delay,
    leave: () => opts.leave(ctx),
  })
  const view = reactive({ regionTitle: regions.titles })

  return {
    state,
    view,
    /** The "区域" row, as its drawing takes it. */
    region: regions,

    /** Starts from the copy last submitted (not from a form still open below), with its photos and lists. */
    async onLoad() {
      state.form = restoredForm(ctx, opts.key, opts.fresh()).form
      photos.showForm()
      await regions.loadLists()
    },

    onUnload: submission.cancel,

    setField(member: TypedMember<F, P>, value: string) {
      ;(state.form as Record<string, unknown>)[member as string] = value
    },

    provinceChange: regions.provinceChange,
    cityChange: regions.cityChange,
    areaChange: regions.areaChange,
    selectPhoto: photos.selectPhoto,
    deletePhoto: photos.deletePhoto,
    submit: submission.submit,
  }
}

/** What the `PhotoForm` drawing needs of such a page; `M` are its typed members, `P` its photo slots. */
export interface PhotoFormModel<P extends string, M extends string> {
  state: Omit<PhotoState<P>, 'form'> & { form: Partial<Record<M, string>>; submitting: boolean }
  region: RegionRowModel
  setField(member: M, value: string): void
  selectPhoto(slot: P, picked: PickedPhoto | PickedPhoto[]): Promise<void>
  deletePhoto(slot: P): void
  submit(): Promise<void>
}
