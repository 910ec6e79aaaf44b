import { platform, showToast, showWaiting } from '@/platform'
import { appConfig } from './appConfig'
import { readNumber } from './records'
import type { UpdateInfo } from './records'

/** The offered package when the update reply names one newer than this app, else null. */
export function newerUpdate(reply: unknown): UpdateInfo | null {
  if (!reply || typeof reply !== 'object' || !('Android' in reply)) return null
  const info = (reply as { Android: unknown }).Android
  if (!info || typeof info !== 'object') return null
  const code = readNumber((info as UpdateInfo).versionCode)
  return code !== null && code > appConfig.versionCode ? (info as UpdateInfo) : null
}

/** Packages come only over https, or from the stand-in server in a development build. */
function allowedAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  if (address.protocol === 'https:') return true
  return (
    import.meta.env.MODE !== 'production' && address.origin === new URL(appConfig.root_url).origin
  )
}

const toast = (title: string, icon: 'success' | 'fail') =>
  showToast({ title, icon, mask: false, duration: 1500 })

/** Downloads the package, verifies it is signed as this app is, and hands it to the installer. */
export async function downloadAndInstall(url: unknown): Promise<void> {
  const waiting = showWaiting('开始下载')
  let stage: 'download' | 'install' = 'download'
  try {
    if (!allowedAddress(url)) throw new Error('address refused')
    const result = await platform.update.download(url, (state) => {
      if (state.kind === 'connected') waiting.setTitle('已连接到服务器')
      // Without a known total there is no percentage to show yet.
      else if (state.kind === 'progress' && state.total > 0)
        waiting.setTitle('已下载 ' + Math.trunc((state.received / state.total) * 100) + '%')
      else if (state.kind === 'finished') waiting.setTitle('下载完成')
    })
    if (result.status !== 200 || !result.data) throw new Error('download failed')
    stage = 'install'
    waiting.setTitle('开始安装')
    const installed =
      (await platform.update.verify(result.data)) && (await platform.update.install(result.data))
    if (!installed) throw new Error('not installed')
    waiting.close()
    toast('安装完成，须重启', 'success')
  } catch {
    // Every other ending closes the dialog with one toast; nothing is installed unverified.
    waiting.close()
    toast(stage === 'download' ? '更新失败' : '安装失败', 'fail')
  }
}
