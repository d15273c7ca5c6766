import type { Feedback, Http, Phone } from '../platform/types'
import type { RequestFn } from '../utils/request'
import { downloadAndInstall } from '../utils/update'

export { DOWNLOAD_TIMEOUT_MS } from '../utils/update'

interface UpdateDeps {
  os: string
  request: RequestFn
  http: Http
  phone: Phone
  ui: Feedback
}

/**
 * Looks for a newer Android package at launch and installs it. Every failure ends in an alert
 * and leaves the installed app running; the next launch tries again. Other systems skip it.
 */
export async function updateCheck(deps: UpdateDeps): Promise<void> {
  if (deps.os !== 'android') return
  const { ui, phone } = deps
  const installed = phone.appVersion().code
  const res = await deps.request<{ build_num: number | string; file_path: string }>(
    'get_version',
    { system_type: 1, platform_type: 2 },
    'GET',
  )
  const buildNum = Number.parseInt(String(res.data?.build_num ?? ''), 10)
  if (res.code !== 200 || !(installed < buildNum)) {
    ui.toast({ title: '暂时没有检测到新版本', icon: 'none', duration: 1500 })
    return
  }
  await downloadAndInstall(
    { ui, phone, download: (req) => deps.http.download(req) },
    String(res.data?.file_path ?? ''),
  )
}
