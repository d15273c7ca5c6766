import { reactive } from '@vue/reactivity'
import type { UserProfile } from '../types/api'
import type { Envelope } from '../types/api'
import type { RequestFn } from '../utils/request'

export interface UserState {
  user: Record<string, any>
  isCollection: boolean
  stores_id: number
  stores_name: string
}

export interface UserStore {
  readonly state: Readonly<UserState>
  setUserData(user: Record<string, any>): void
  setIsCollection(value: boolean): void
  setStoreId(id: number): void
  setStoreName(name: string): void
}

/** The in-memory record all pages share for the life of the running app. */
export function createUserStore(): UserStore {
  const state = reactive<UserState>({ user: {}, isCollection: false, stores_id: 1, stores_name: '' })
  return {
    state,
    setUserData: (user) => void (state.user = user),
    setIsCollection: (value) => void (state.isCollection = value),
    setStoreId: (id) => void (state.stores_id = id),
    setStoreName: (name) => void (state.stores_name = name),
  }
}

/** The login check: a GET of `user/is_login`. Code 200 means logged in with the profile as data. */
export function loginCheck(request: RequestFn): Promise<Envelope<UserProfile>> {
  return request<UserProfile>('user/is_login', {}, 'GET')
}

/** The VIP record that prices goods for this profile: a sub-account uses its main account's. */
export function vipOf(profile: UserProfile | undefined | null) {
  if (!profile) return null
  return (Number(profile.pid) !== 0 ? profile.parent_vip : profile.get_vip_custom) ?? null
}

/** The account a profile is, as the phone keeps things per account: its own id (a sub-account has its own). */
export function accountOf(profile: UserProfile | undefined | null): string {
  const id = profile?.id ?? profile?.get_user_extend?.user_id
  return id == null ? '' : String(id)
}
