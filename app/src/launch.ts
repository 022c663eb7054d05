import type { App } from 'vue'
import { getGradeConfig, getInfos } from './core/api'
import { dataOf, ignoreRefusal } from './core/reply'
import type { AppStore } from './core/store'
import { storageKeys } from './core/storageKeys'
import type { Host } from './platform/types'

const never = new Promise<never>(() => undefined)

/**
 * The launch hook: restore what was kept, fetch the grades, check for an update. `firstScreenShown`
 * is the launch's health check (watchFirstScreen): the host keeps a new version only once it is true.
 */
export function onLaunch(host: Host, store: AppStore, firstScreenData?: Promise<unknown>, firstScreenShown?: Promise<boolean>) {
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
  // picture), so that they do not queue beside them on the browser's few connections. A first
  // screen that failed never shows its picture: then the check, which may bring the fix, goes at once.
  const failed = firstScreenShown ? firstScreenShown.then((shown) => (shown ? never : undefined)) : never
  if (firstScreenData) void Promise.race([firstScreenData, failed]).then(launchCalls, launchCalls)
  else launchCalls()
  // Not behind the first screen: a build whose screens fail still hears of the next one.
  host.packages.onNewBuild(() => void offerNewBuild(host))
  // A freshly installed resource package has proved itself once its first screen is up.
  if (firstScreenShown) void firstScreenShown.then((shown) => shown && host.packages.launched())
  else host.packages.launched()
}

/**
 * The launch's health check: settles true when the first screen has opened with no error in a
 * screen's setup or render on the way (a screen that throws shows nothing), false otherwise.
 */
export function watchFirstScreen(app: App) {
  let broken = false
  let settle: (shown: boolean) => void = () => undefined
  const shown = new Promise<boolean>((resolve) => (settle = resolve))
  const previous = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    // Production builds name the phase by its number: 0 setup, 1 render.
    if (/^(setup function|render function)$|#runtime-[01]$/.test(info)) broken = true
    if (previous) previous(error, instance, info)
    else console.error(error)
  }
  return {
    shown,
    /** The first screen's navigation has ended; `opened` tells whether a screen is on top. */
    opened(opened: boolean) {
      settle(opened && !broken)
    },
  }
}

async function offerNewBuild(host: Host) {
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
