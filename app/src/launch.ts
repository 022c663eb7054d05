import { getGradeConfig, getInfos } from './core/api'
import { dataOf, ignoreRefusal } from './core/reply'
import type { AppStore } from './core/store'
import { storageKeys } from './core/storageKeys'
import type { Host } from './platform/types'

/** The launch hook: restore what was kept, fetch the grades, check for an update. */
export function onLaunch(host: Host, store: AppStore, firstScreenData?: Promise<unknown>) {
  // A new run starts with no address chosen; the hand-off module is the delivery screens', not start-up's.
  host.storage.remove(storageKeys.chackAddress)
  if (String(host.storage.get(storageKeys.ydStatus)) === 'false') store.ydStatus = false
  const agreed = host.storage.get(storageKeys.stausss)
  if (agreed !== '') store.stausss = agreed === true
  const secret = host.storage.get(storageKeys.appSecret)
  if (typeof secret === 'string' && secret !== '') store.appSecret = secret
  const launchCalls = () => {
    getGradeConfig().then(
      (reply) => {
        const grades = dataOf(reply)
        if (Array.isArray(grades)) store.gradeList = grades
      },
      ignoreRefusal,
    )
    void fun(host)
  }
  // The grades and the update check wait for the first screen's own calls (on home, for its box
  // picture), so that they do not queue beside them on the browser's few connections.
  if (firstScreenData) void firstScreenData.then(launchCalls, launchCalls)
  else launchCalls()
  // The end of start-up: a freshly installed resource package has proved itself.
  host.packages.launched()
}

/** The update check. */
export async function fun(host: Host) {
  // A package that failed to start was rolled back: it is not installed, so offer it again.
  const dropped = await host.packages.rolledBack().catch(() => null)
  if (dropped !== null && host.storage.get(storageKeys.versionStatus) === dropped) host.storage.remove(storageKeys.versionStatus)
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
  const task = host.download.create(updateUrl)
  if (!(await host.ui.modal({ title: '版本更新', content: updateDescribe, confirmText: '下载' }))) return
  const waiting = host.ui.showWaiting('正在下载')
  task.onStateChanged(({ state, receivedBytes, totalBytes }) => {
    if (state === 1) waiting.setTitle('正在下载')
    else if (state === 3) waiting.setTitle(`  正在下载${totalBytes > 0 ? Math.trunc((receivedBytes / totalBytes) * 100) : 0}%  `)
    else if (state === 4) waiting.close()
  })
  let result
  try {
    result = await task.start()
  } catch {
    waiting.close()
    await host.ui.alert('Download failed: 0')
    return
  }
  if (result.statusCode !== 200 || !result.file) {
    await host.ui.alert(`Download failed: ${result.statusCode}`)
    return
  }
  try {
    await host.packages.install(result.file, { force: true, version: currentVersion })
  } catch (error) {
    waiting.close()
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
    await host.ui.alert(`安装wgt文件失败[${String(code)}]：${String(message)}`)
    return
  }
  waiting.close()
  console.log('安装wgt文件成功！')
  host.storage.set(storageKeys.versionStatus, currentVersion)
  await host.ui.alert('应用资源更新完成！')
  host.packages.restart()
}
