import type { App } from 'vue'
import { getGradeConfig } from './core/api'
import { dataOf, failureShown } from './core/reply'
import type { AppStore } from './core/store'
import { storageKeys } from './core/storageKeys'
import type { Host } from './platform/types'

const never = new Promise<never>(() => undefined)

// The update check and its dialogs run once the first screen is up: their code is fetched then.
const updates = () => import('./updateCheck')

/**
 * The launch hook: restore what was kept, fetch the grades, check for an update. `firstScreenShown`
 * is the launch's health check (watchFirstScreen): the host keeps a new version only once it is true.
 */
export function onLaunch(host: Host, store: AppStore, firstScreenData?: Promise<unknown>, firstScreenShown?: Promise<boolean>) {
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
      failureShown,
    )
    void updates().then((check) => check.fun(host))
  }
  // The grades and the update check wait for the first screen's own calls (on home, for its box
  // picture), so that they do not queue beside them on the browser's few connections. A first
  // screen that failed never shows its picture: then the check, which may bring the fix, goes at once.
  const failed = firstScreenShown ? firstScreenShown.then((shown) => (shown ? never : undefined)) : never
  if (firstScreenData) void Promise.race([firstScreenData, failed]).then(launchCalls, launchCalls)
  else launchCalls()
  // Not behind the first screen: a build whose screens fail still hears of the next one.
  host.packages.onNewBuild(() => void updates().then((check) => check.offerNewBuild(host)))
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
