/*
 * Covers start-up from restoring stored state to installing an update. onLaunch puts kept values
 * back into the store at once, but holds the grades request and the update check until the first
 * screen's promise settles, and confirms a new version only once the health promise says that the
 * screen rendered. watchFirstScreen supplies that verdict from a mounted Vue app. The update suite
 * calls fun directly and follows it through the modal, the download, the installation and the
 * restart, with the fake host recording each step. Where the update check's code is loaded on
 * demand, tests wait for its request instead of assuming it was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../src/core/store'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { onLaunch, watchFirstScreen } from '../src/launch'
import { fun } from '../src/updateCheck'
import type { DownloadProgress, DownloadResult } from '../src/platform/types'
import { deferred, later, ok, refused, setupApp, type Deferred, type FakeHost } from './support'

const GRADES = [{ gradeName: '普通款', icon: 'g1.png' }]
// The update check's code is fetched when it runs: a macrotask lets that import land.
const importsLand = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('launch hook', () => {
  let fake: FakeHost
  beforeEach(() => {
    fake = setupApp().fake
  })

  // Only the boolean false turns the flag off. The 0 row rules out a plain truthiness test, which
  // would give false there.
  it.each([
    ['false stored as a boolean', false, false],
    ['the text "true"', 'true', true],
    ['nothing stored', undefined, true],
    ['another value', 0, true],
  ])('ydStatus: %s → %s', (_n, stored, expected) => {
    // undefined stands for a key that was never written, so it is not stored as a value.
    if (stored !== undefined) fake.host.storage.set('ydStatus', stored)
    const store = useAppStore()
    onLaunch(fake.host, store)
    expect(store.ydStatus).toBe(expected)
  })

  it('removes the picked address and restores the agreement and the secret', () => {
    fake.host.storage.set('chackAddress', '{"id":1}')
    fake.host.storage.set('stausss', true)
    fake.host.storage.set('appSecret', 's3')
    const store = useAppStore()
    onLaunch(fake.host, store)
    // The picked address is the one key here that is dropped and not restored: it must not outlive
    // a launch.
    expect(fake.stored.has('chackAddress')).toBe(false)
    expect(store.stausss).toBe(true)
    expect(store.appSecret).toBe('s3')
    expect(fake.host.packages.launched).toHaveBeenCalledOnce()
  })

  it('a first launch keeps the defaults and signs the update check with empty texts', async () => {
    const store = useAppStore()
    onLaunch(fake.host, store)
    // The check's code is imported when it runs, so the request appears some time after onLaunch
    // has returned.
    await vi.waitFor(() => expect(fake.sent('/box/app/update/getInfo')).toHaveLength(1))
    expect([store.ydStatus, store.stausss, store.appSecret]).toEqual([true, false, ''])
    const check = fake.sent('/box/app/update/getInfo')[0]!
    expect(check.data).toEqual({ appid: '__UNI__VENNARO', clientVersion: '1.0.2', platForm: 2 })
    expect(check.headers['Mh-Access-Token']).toBe('')
  })

  it.each([
    ['code 0', ok(GRADES), GRADES],
    ['a refusal', refused('无'), []],
  ])('gradeList after %s', async (_n, reply, expected) => {
    // Registered before onLaunch, which starts the request itself without returning it to the
    // caller.
    fake.on('/box/boxGrade/getGradeConfig', () => reply)
    const store = useAppStore()
    onLaunch(fake.host, store)
    await later()
    expect(store.gradeList).toEqual(expected)
  })

  // Both endings must release the waiting calls. If a rejected first screen held them back, a
  // launch without a network would never ask for updates.
  it.each([
    ['arrive', (d: Deferred<void>) => d.resolve()],
    ['fail', (d: Deferred<void>) => d.reject(new Error('offline'))],
  ])('the grades and the update check wait until the first screen’s calls %s', async (_n, settle) => {
    fake.on('/box/boxGrade/getGradeConfig', () => ok(GRADES))
    const firstScreen = deferred()
    const store = useAppStore()
    fake.host.storage.set('appSecret', 's3')
    onLaunch(fake.host, store, firstScreen.promise)
    // What was kept is back at once; nothing is asked of the service yet.
    expect(store.appSecret).toBe('s3')
    // Waiting long enough for the import matters: without it the two zero counts could hold merely
    // because the code had not loaded yet.
    await importsLand()
    expect(fake.sent('/box/boxGrade/getGradeConfig')).toHaveLength(0)
    expect(fake.sent('/box/app/update/getInfo')).toHaveLength(0)
    settle(firstScreen)
    await vi.waitFor(() => expect(fake.sent('/box/app/update/getInfo')).toHaveLength(1))
    expect(store.gradeList).toEqual(GRADES)
  })
})

describe('the launch health check', () => {
  let fake: FakeHost
  beforeEach(() => {
    fake = setupApp().fake
  })

  // A call to packages.launched is what confirms the running version to the host, so it must not
  // happen before the verdict, nor after a failed one.
  it.each([
    ['renders', true, 1],
    ['fails', false, 0],
  ])('keeps a new version only when the first screen %s', async (_n, shown, confirms) => {
    const health = deferred<boolean>()
    onLaunch(fake.host, useAppStore(), undefined, health.promise)
    // Still undecided: with the health promise open, nothing may be confirmed.
    expect(fake.host.packages.launched).not.toHaveBeenCalled()
    health.resolve(shown)
    await later()
    expect(fake.host.packages.launched).toHaveBeenCalledTimes(confirms)
  })

  it('runs the update check at once when the first screen failed, without its picture', async () => {
    const health = deferred<boolean>()
    // The first-screen promise never settles, so the request seen below can only have been
    // released by the failed health verdict. A broken version thus still gets to ask for its
    // replacement.
    onLaunch(fake.host, useAppStore(), new Promise(() => undefined), health.promise)
    await importsLand()
    expect(fake.sent('/box/app/update/getInfo')).toHaveLength(0)
    health.resolve(false)
    await vi.waitFor(() => expect(fake.sent('/box/app/update/getInfo')).toHaveLength(1))
  })

  // Throws in setup, so it fails before anything is rendered; Fine is its working counterpart.
  const Throws = defineComponent({
    setup() {
      throw new Error('home fails')
    },
  })
  const Fine = defineComponent({ render: () => h('p', 'home') })
  // Healthy needs both a screen that was opened and one that rendered without an error. The last
  // row mounts a working component but reports that none was opened, and that alone makes the
  // verdict false.
  it.each([
    ['a screen that renders', Fine, true, true],
    ['a screen whose setup throws', Throws, true, false],
    ['no screen on top', Fine, false, false],
  ])('%s: %s', async (_n, screen, opened, healthy) => {
    const app = createApp({ render: () => h(screen) })
    // Both console methods are muted because the throwing screen makes noise; the error spy is
    // also read below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Called before mount, so that an error thrown during the first render is already being
    // watched for.
    const health = watchFirstScreen(app)
    app.mount(document.createElement('div'))
    await nextTick()
    health.opened(opened)
    expect(await health.shown).toBe(healthy)
    // Watching for the failure must not swallow it: the error still has to reach the console.
    if (screen === Throws) expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'home fails' }))
    error.mockRestore()
    warn.mockRestore()
    app.unmount()
  })
})

describe('update check', () => {
  let fake: FakeHost
  // Answers the check with version 1.0.3 and a package address; a test passes the updateMode it
  // needs and may override any field, since its own fields are spread last.
  const update = (fields: Record<string, unknown>) =>
    fake.on('/box/app/update/getInfo', () => ok({ currentVersion: '1.0.3', updateDescribe: '修复问题', updateUrl: 'https://dl.test/p.wgt', ...fields }))

  // Prepares a waiting overlay and a download that plays the given progress reports and then
  // resolves with the result. It returns the overlay and the start spy, so a test can tell a
  // download that was created from one that was started.
  function downloadAnswering(result: DownloadResult, progress: DownloadProgress[] = []) {
    const waiting = { setTitle: vi.fn(), close: vi.fn() }
    fake.host.ui.showWaiting = vi.fn(() => waiting)
    const start = vi.fn()
    fake.host.download.create = vi.fn(() => {
      // Starts as a no-op, so start works even if no listener was registered. Only the last
      // listener registered is called.
      let listener: (p: DownloadProgress) => void = () => {}
      return {
        onStateChanged: (l: (p: DownloadProgress) => void) => void (listener = l),
        start: async () => {
          start()
          progress.forEach((p) => listener(p))
          return result
        },
      }
    })
    return { waiting, start }
  }

  beforeEach(() => {
    fake = setupApp().fake
  })
  afterEach(() => vi.restoreAllMocks())

  // versionStatus equals the version on offer, so no update is proposed in any row and the alerts
  // can only come from the rollback. The message is the same whichever version was dropped.
  it.each([
    ['rolled back from the remembered version', '1.0.3', ['更新失败，已恢复到上一版本']],
    ['rolled back from another version', '1.0.1', ['更新失败，已恢复到上一版本']],
    ['no rollback', null, []],
  ])('%s: says so once and asks nothing', async (_n, dropped, alerts) => {
    update({ updateMode: 1 })
    fake.answerModals(() => false)
    fake.host.storage.set('versionStatus', '1.0.3')
    fake.host.packages.rolledBack = vi.fn(async () => dropped)
    await fun(fake.host)
    await later()
    expect(fake.modals).toHaveLength(0)
    expect(fake.alerts).toEqual(alerts)
  })

  it('offers no package the host turns down (not newer than the running one, or refused), even after signing out cleared versionStatus', async () => {
    update({ updateMode: 1, currentVersion: '1.0.13' })
    fake.host.packages.offers = vi.fn(async () => false)
    // With storage emptied, versionStatus cannot be what holds the offer back; the host's answer
    // has to do it.
    fake.host.storage.clear()
    await fun(fake.host)
    // The host is asked about the version as the service wrote it. 1.0.13 is newer than 1.0.3
    // although it sorts before it as text, so comparing is left to the host.
    expect(fake.host.packages.offers).toHaveBeenCalledWith('1.0.13')
    expect(fake.modals).toEqual([])
    expect(fake.host.download.create).not.toHaveBeenCalled()
  })

  it('does nothing but rewrite versionStatus when the version is already known', async () => {
    update({ updateMode: 1 })
    fake.host.storage.set('versionStatus', '1.0.3')
    await fun(fake.host)
    expect(fake.modals).toEqual([])
    expect(fake.host.storage.get('versionStatus')).toBe('1.0.3')
  })

  it('mode 2 asks with a lone confirm button and opens the download page, remembering nothing', async () => {
    // No download is prepared, because this mode hands the address to the host to open.
    update({ updateMode: 2 })
    await fun(fake.host)
    expect(fake.modals).toEqual([expect.objectContaining({ title: '更新提示', content: '修复问题', showCancel: false })])
    expect(fake.opened).toEqual(['https://dl.test/p.wgt'])
    // Nothing was installed by the app, so the version must not count as known, or the offer would
    // not come again.
    expect(fake.host.storage.get('versionStatus')).toBe('')
  })

  it('mode 1 cancelled never starts the download', async () => {
    update({ updateMode: 1 })
    fake.answerModals(() => false)
    const { start } = downloadAnswering({ statusCode: 200, file: new Blob(['x']) })
    await fun(fake.host)
    expect(fake.modals[0]).toMatchObject({ title: '版本更新', confirmText: '下载' })
    // Asserted on start, not on create: building the download before the answer is harmless as
    // long as it does not run.
    expect(start).not.toHaveBeenCalled()
  })

  it('mode 1 downloads with progress titles, installs, remembers the version, then restarts', async () => {
    // The mode arrives as text here and as a number in the other tests; both must lead to the
    // download.
    update({ updateMode: '1' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The first report has a total of 0 and so must show no percentage. 337 of 1000 bytes is 33.7
    // %, which appears as 33%: cut, not rounded.
    const { waiting } = downloadAnswering({ statusCode: 200, file: new Blob(['x']) }, [
      { state: 1, receivedBytes: 0, totalBytes: 0 },
      { state: 3, receivedBytes: 337, totalBytes: 1000 },
      { state: 4, receivedBytes: 1000, totalBytes: 1000 },
    ])
    // Starts as true so that the check below also fails if install never ran. The mock overwrites
    // it with whether the overlay had been closed by then.
    let closedWhileInstalling = true
    fake.host.packages.install = vi.fn(async () => void (closedWhileInstalling = waiting.close.mock.calls.length > 0))
    await fun(fake.host)
    expect(fake.host.ui.showWaiting).toHaveBeenCalledWith('正在下载')
    // The overlay (which blocks taps) stays up while the package unpacks.
    expect(waiting.setTitle.mock.calls).toEqual([['正在下载'], ['  正在下载33%  '], ['正在安装…']])
    expect(closedWhileInstalling).toBe(false)
    expect(waiting.close).toHaveBeenCalledOnce()
    expect(fake.host.packages.install).toHaveBeenCalledWith(expect.any(Blob), { force: true, version: '1.0.3' })
    expect(log).toHaveBeenCalledWith('安装wgt文件成功！')
    // Written only after a successful installation; the failure tests below expect it to stay
    // empty, which lets a later check offer the version again.
    expect(fake.host.storage.get('versionStatus')).toBe('1.0.3')
    expect(fake.alerts).toEqual(['应用资源更新完成！'])
    expect(fake.host.packages.restart).toHaveBeenCalled()
  })

  it('mode 1 tells an install failure with its code and message', async () => {
    update({ updateMode: 1 })
    downloadAnswering({ statusCode: 200, file: new Blob(['x']) })
    // The host rejects with a code and a message, and both end up in the alert, the code in square
    // brackets.
    fake.host.packages.install = vi.fn(async () => Promise.reject({ code: -1201, message: '不支持' }))
    await fun(fake.host)
    expect(fake.alerts).toEqual(['安装wgt文件失败[-1201]：不支持'])
    expect(fake.host.storage.get('versionStatus')).toBe('')
  })

  it('mode 1: a download that breaks off installs nothing and says so', async () => {
    update({ updateMode: 1 })
    const { waiting } = downloadAnswering({ statusCode: 200, file: null })
    // Overrides the prepared download with one whose start rejects, but keeps the overlay, which
    // has to be closed on this path too.
    fake.host.download.create = vi.fn(() => ({ onStateChanged: () => undefined, start: () => Promise.reject(new TypeError('network error')) }))
    await fun(fake.host)
    expect(waiting.close).toHaveBeenCalled()
    expect(fake.alerts).toEqual(['下载失败，请检查网络'])
    expect(fake.host.packages.install).not.toHaveBeenCalled()
    expect(fake.host.storage.get('versionStatus')).toBe('')
  })

  it('mode 1 tells a download that did not answer 200', async () => {
    update({ updateMode: 1 })
    downloadAnswering({ statusCode: 404, file: null })
    await fun(fake.host)
    // An answer other than 200 resolves instead of rejecting, so the status is known and is added
    // to the text; the broken download above has none to show.
    expect(fake.alerts).toEqual(['下载失败，请检查网络（404）'])
  })

  it('mode 1: a download the host stopped is told as a refused package', async () => {
    update({ updateMode: 1 })
    const { waiting } = downloadAnswering({ statusCode: 200, file: null })
    // The same rejection path as a lost connection, told apart by the code: a record with a code
    // is worded as an installation failure, while the plain TypeError is worded as a network
    // problem.
    fake.host.download.create = vi.fn(() => ({ onStateChanged: () => undefined, start: () => Promise.reject({ code: -1203, message: '资源包超过大小上限' }) }))
    await fun(fake.host)
    expect(waiting.close).toHaveBeenCalled()
    expect(fake.alerts).toEqual(['安装wgt文件失败[-1203]：资源包超过大小上限'])
  })

  it('asks iOS with platForm 3 and stops quietly on a refusal', async () => {
    // Sets the app up again as iOS and replaces the host from beforeEach, so the reply is
    // registered on the new one.
    fake = setupApp({ platform: 'ios', osVersion: '16.1' }).fake
    fake.on('/box/app/update/getInfo', () => refused('签名错误'))
    let finished = false
    // Not awaited: after a refusal the promise stays open, as signed calls do, so awaiting it
    // would hang the test. The flag shows that nothing after the request ran.
    void fun(fake.host).then(() => (finished = true))
    await later()
    expect(fake.sent('/box/app/update/getInfo')[0]!.data).toMatchObject({ platForm: 3 })
    expect(fake.toastTitles()).toEqual(['签名错误'])
    expect(finished).toBe(false)
  })
})
