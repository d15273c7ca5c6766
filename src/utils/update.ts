import type { DownloadReply, Feedback, InstallError, Phone } from '../platform/types'

/** The shell's own time-out for the package download. */
export const DOWNLOAD_TIMEOUT_MS = 60000

interface InstallDeps {
  ui: Feedback
  phone: Phone
  download(req: { url: string; timeoutMs: number }): Promise<DownloadReply>
}

function isInstallError(e: unknown): e is InstallError {
  return !!e && typeof e === 'object' && 'code' in e
}

/**
 * Downloads an Android package and installs it, forced. Every failure ends in an alert and
 * leaves the installed app running; a finished install restarts the app once the user has
 * dismissed its alert. Used at launch and by the settings page's "版本更新".
 */
export async function downloadAndInstall(deps: InstallDeps, url: string): Promise<void> {
  const { ui, phone } = deps
  ui.showLoading('请稍等，下载更新包中...')
  let download
  try {
    download = await deps.download({ url, timeoutMs: DOWNLOAD_TIMEOUT_MS })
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
