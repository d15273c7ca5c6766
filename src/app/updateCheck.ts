import type { Feedback, Http, InstallError, Phone } from '../platform/types'
import type { RequestFn } from '../utils/request'

export interface UpdateDeps {
  os: string
  request: RequestFn
  http: Http
  phone: Phone
  ui: Feedback
}

/** The shell's own time-out for the package download. */
export const DOWNLOAD_TIMEOUT_MS = 60000

function isInstallError(e: unknown): e is InstallError {
  return !!e && typeof e === 'object' && 'code' in e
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
  ui.showLoading('请稍等，下载更新包中...')
  let download
  try {
    download = await deps.http.download({
      url: String(res.data?.file_path ?? ''),
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    })
  } catch {
    ui.hideLoading()
    await ui.alert('下载失败！')
    return
  }
  if (download.status !== 200) {
    ui.hideLoading()
    await ui.alert('下载失败，重新打开APP进行下载升级')
    return
  }
  ui.showLoading('安装更新中...')
  try {
    await phone.installPackage(download.tempFilePath, { force: true })
  } catch (e) {
    ui.hideLoading()
    const err = isInstallError(e) ? e : { code: -1, message: String((e as Error)?.message ?? e) }
    await ui.alert('安装更新失败[' + err.code + ']：' + err.message)
    if (err.code === 10) await ui.alert('请清除临时目录')
    return
  }
  ui.hideLoading()
  await ui.alert('应用更新完成！')
  phone.restart()
}
