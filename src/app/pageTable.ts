import type { PageFactory } from '../utils/context'

// Every page but the home page, by path: its view model and its drawing, each fetched on demand.
// This table (a loader per file, naming the chunks each one needs) is itself fetched only when a
// page other than the home page is first wanted, or with the next pages at idle: the first
// screen runs none of it.
//
// A page exists once its group folder holds its view model (name.ts) and it has a drawing: its
// own (name.vue), or one a feature draws for several pages alike (the table below).
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/*/*.ts',
  '!../pages/*/*.test.ts',
  '!../pages/index/index.ts',
])
const views = import.meta.glob<{ default: unknown }>(['../pages/*/*.vue', '!../pages/index/index.vue'])

export type Drawing = () => Promise<{ default: unknown }>

export interface PageFiles {
  model?: () => Promise<{ default: PageFactory }>
  view?: Drawing
}

/** Pages drawn whole by one shared drawing, handed the page's view model. */
const sharedDrawings: Record<string, Drawing> = {
  '/pages/mine/Agreement': () => import('../features/documents/DocumentPage.vue'),
  '/pages/mine/Privacy': () => import('../features/documents/DocumentPage.vue'),
  '/pages/mine/setLoginPwd': () => import('../features/passwords/PasswordForm.vue'),
  '/pages/mine/setPayPwd': () => import('../features/passwords/PasswordForm.vue'),
  '/pages/pay/pay': () => import('../features/payments/PayWebView.vue'),
  '/pages/pay/unionPay': () => import('../features/payments/PayWebView.vue'),
}

export function tableFiles(path: string): PageFiles {
  const base = '..' + path
  return { model: models[base + '.ts'], view: views[base + '.vue'] ?? sharedDrawings[path] }
}
