import { getInfos } from './core/api'
import { dataOf } from './core/reply'
import { storageKeys } from './core/storageKeys'
import type { Host } from './platform/types'

export async function offerNewBuild(host: Host) {
  if (await host.ui.modal({ title: '新版本已就绪', content: '', confirmText: '立即更新', cancelText: '稍后' })) host.packages.takeNewBuild()
}

/** The update check. */
export async function fun(host: Host) {
  // A package that failed to start was rolled back; the host remembers it and never offers it again.
  if ((await host.packages.rolledBack().catch(() => null)) !== null) void host.ui.alert('更新失败，已恢复到上一版本')
  const system = host.system.info()
  let reply
  try {
    reply = await getInfos({ appid: system.appId, clientVersion: system.appVersion, platForm: system.osName === 'Android' ? 2 : 3 })
  } catch {
    return
  }
  const update = dataOf(reply)
  if (!update) return
  const { currentVersion, updateMode, updateDescribe, updateUrl } = update
  if (host.storage.get(storageKeys.versionStatus) === currentVersion) {
    host.storage.set(storageKeys.versionStatus, currentVersion)
    return
  }
  if (Number(updateMode) === 2) {
    if (await host.ui.modal({ title: '更新提示', content: updateDescribe, showCancel: false })) host.browser.open(updateUrl)
    return
  }
  if (Number(updateMode) !== 1) return
  // Not newer than what runs (whatever versionStatus says, which signing out clears) or refused once.
  if (!(await host.packages.offers(String(currentVersion)).catch(() => false))) return
  const task = host.download.create(updateUrl)
  if (!(await host.ui.modal({ title: '版本更新', content: updateDescribe, confirmText: '下载' }))) return
  const waiting = host.ui.showWaiting('正在下载')
  task.onStateChanged(({ state, receivedBytes, totalBytes }) => {
    if (state === 1) waiting.setTitle('正在下载')
    else if (state === 3) waiting.setTitle(`  正在下载${totalBytes > 0 ? Math.trunc((receivedBytes / totalBytes) * 100) : 0}%  `)
    // Unpacking takes a while: the overlay stays up, and taps stay blocked, until it ends.
    else if (state === 4) waiting.setTitle('正在安装…')
  })
  let result
  try {
    result = await task.start()
  } catch (error) {
    waiting.close()
    // A download the host stopped (another origin, too large) is a refused package.
    if (typeof (error as { code?: unknown } | null)?.code === 'number') await alertInstallFailure(host, error)
    else await host.ui.alert('下载失败，请检查网络')
    return
  }
  if (result.statusCode !== 200 || !result.file) {
    waiting.close()
    await host.ui.alert(`下载失败，请检查网络（${result.statusCode}）`)
    return
  }
  try {
    await host.packages.install(result.file, { force: true, version: currentVersion })
  } catch (error) {
    waiting.close()
    await alertInstallFailure(host, error)
    return
  }
  waiting.close()
  console.log('安装wgt文件成功！')
  host.storage.set(storageKeys.versionStatus, currentVersion)
  await host.ui.alert('应用资源更新完成！')
  host.packages.restart()
}

function alertInstallFailure(host: Host, error: unknown) {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return host.ui.alert(`安装wgt文件失败[${String(code)}]：${String(message)}`)
}
