/*
 * Checks the web dialogs and toasts, partly over a fake Vant whose dialogs the test answers by
 * hand and partly over the real one drawn into the page. With the fake, a call to the UI loads the
 * module, `showDialog` records the question, and the test settles it through `answer`. Questions
 * queue, so a later one appears only once the one before is settled. The browser's back comes in
 * through a layer that the dialog opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerDialog, type DialogBack } from '../../../src/platform/web/dialogs'
import { createWebUi } from '../../../src/platform/web/ui'
import type { OpenLayer } from '../../../src/platform/navigation'
import { later } from '../../support'

function fakeVant() {
  const opened: { message: string; closeOnPopstate?: boolean; answer: (confirmed: boolean) => void }[] = []
  const handle = () => ({ close: vi.fn(), message: '' })
  // Keeps each question pending until the test calls `answer`. As with Vant's own dialog,
  // confirming resolves and cancelling rejects, so the UI has to turn a rejection into a plain no.
  const showDialog = ({ message, closeOnPopstate }: { message: string; closeOnPopstate?: boolean }) =>
    new Promise((resolve, reject) => opened.push({ message, closeOnPopstate, answer: (yes) => (yes ? resolve('confirm') : reject('cancel')) }))
  // Records the call and settles nothing, so an answer after a back can only come from the back
  // handling.
  const closeDialog = vi.fn()
  const vant = {
    showDialog,
    closeDialog,
    // As the lazily loaded module builds it, over this fake dialog.
    askDialog: <T>(openLayer: OpenLayer, options: { message: string }, yes: T, no: T, back: DialogBack<T>) =>
      answerDialog(closeDialog, openLayer, (extra) => showDialog({ ...options, ...extra }), yes, no, back),
    showToast: vi.fn(handle),
    showSuccessToast: vi.fn(handle),
    showFailToast: vi.fn(handle),
    showLoadingToast: vi.fn(handle),
    prepareDialog: vi.fn(),
  }
  // Hands out the same object on each load, so calls can be checked on it afterwards.
  return { opened, vant, load: async () => vant as never }
}

describe('web dialogs', () => {
  it('show one at a time, so every caller gets its own answer', async () => {
    const { opened, load } = fakeVant()
    const ui = createWebUi(load)
    const update = ui.modal({ title: '版本更新', content: '新版本', confirmText: '下载' })
    const notice = ui.alert('当前环境不支持微信操作!')
    // Leaves time for the module to load. Both questions were asked at once, so a missing queue
    // would show two messages here.
    await later(10)
    expect(opened.map((d) => d.message)).toEqual(['新版本'])
    opened[0]!.answer(false)
    expect(await update).toBe(false)
    await later(10)
    expect(opened.map((d) => d.message)).toEqual(['新版本', '当前环境不支持微信操作!'])
    opened[1]!.answer(true)
    await expect(notice).resolves.toBeUndefined()
  })

  it.each([
    ['before any question, once however often asked', false, 1],
    ['never once a question has been asked (its dialog is drawn)', true, 0],
  ])('are drawn ahead %s', async (_, askedFirst, prepared) => {
    const { opened, vant, load } = fakeVant()
    const ui = createWebUi(load)
    // Once a question has been shown the page already has its dialog, and drawing one ahead would
    // gain nothing. The expected count is then 0, against 1 for two early calls.
    if (askedFirst) {
      void ui.alert('已保存')
      await later(10)
      opened[0]!.answer(true)
    }
    ui.prepareDialogs()
    ui.prepareDialogs()
    await later(10)
    expect(vant.prepareDialog).toHaveBeenCalledTimes(prepared)
  })
})

describe('web dialogs with Vant', () => {
  // Vant mounts one dialog for the page, so the cases run in one page.
  it('drawn ahead, are in the page hidden, with their buttons, and a question only fills one in and shows it; each is named by its title, or by its message when it has none', async () => {
    // Without a loader the UI takes the real Vant, which is loaded on first use; hence the long
    // timeouts below.
    const ui = createWebUi()
    ui.prepareDialogs()
    const drawn = await vi.waitFor(() => {
      const dialog = document.querySelector<HTMLElement>('.van-dialog')
      if (!dialog?.querySelector('.van-dialog__confirm')) throw new Error('not drawn yet')
      return dialog
    }, { timeout: 5000 })
    expect(drawn.style.display).toBe('none')
    expect(document.querySelector<HTMLElement>('.van-overlay')?.style.display).toBe('none')
    // A dialog that is missing or has no style attribute counts as still hidden, so the wait goes
    // on until Vant has written a style without `display: none`.
    const shownName = async () => {
      const dialog = await vi.waitFor(() => {
        const shown = document.querySelector('.van-dialog')
        expect(shown?.getAttribute('style') ?? 'display: none').not.toContain('display: none')
        return shown!
      }, { timeout: 5000 })
      expect(dialog.getAttribute('role')).toBe('dialog')
      return dialog.getAttribute('aria-label')
    }
    const signOut = ui.modal({ title: '退出登录', content: '确定退出登录吗？' })
    expect(await shownName()).toBe('退出登录')
    // The same element as before, so the question filled in the dialog drawn ahead and did not
    // mount a second one.
    expect(document.querySelector('.van-dialog')).toBe(drawn)
    expect(drawn.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await signOut).toBe(true)
    void ui.alert('当前环境不支持微信操作!')
    // The dialog just confirmed may still be visible while it closes, so the new name is awaited
    // first; checking visibility alone could read the old title.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('当前环境不支持微信操作!'), { timeout: 5000 })
    expect(await shownName()).toBe('当前环境不支持微信操作!')
  })
})

describe('web toasts with Vant', () => {
  it('are messages read out as they come, not unnamed dialogs', async () => {
    createWebUi().toast({ title: '网络连接失败', icon: 'none' })
    const toast = await vi.waitFor(() => {
      const shown = document.querySelector('.van-toast')
      if (!shown) throw new Error('no toast yet')
      return shown
    }, { timeout: 5000 })
    // The text is in the toast itself, and a polite status is read out without interrupting, where
    // a dialog role would call for a name.
    expect(toast.textContent).toContain('网络连接失败')
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
  })
})

describe("the browser's back on a dialog", () => {
  // `back` pops the layer before running its handler, as a history step would. The closer may then
  // come too late, and its `includes` check keeps it from removing another dialog's layer.
  function withLayers() {
    const layers: (() => boolean | void)[] = []
    const openLayer = (back: () => boolean | void) => {
      layers.push(back)
      return () => void (layers.includes(back) && layers.splice(layers.indexOf(back), 1))
    }
    return { layers, openLayer, back: () => layers.pop()?.() }
  }

  it.each([
    ['a question with a cancel is answered no', (ui: ReturnType<typeof createWebUi>) => ui.modal({ title: '退出登录', content: '确定退出吗' }), false],
    ['a notice is closed', (ui: ReturnType<typeof createWebUi>) => ui.alert('当前环境不支持微信操作!'), undefined],
  ])('%s, and the next dialog shows', async (_case, ask, answer) => {
    const { opened, vant, load } = fakeVant()
    const { layers, openLayer, back } = withLayers()
    const ui = createWebUi(load, openLayer)
    const first = ask(ui)
    const next = ui.alert('下一个')
    await later(10)
    // Two questions are waiting but only the one on screen has a layer, so one back cannot answer
    // both.
    expect(layers).toHaveLength(1)
    // Vant's own closing on a history step would leave the answer unsettled.
    expect(opened[0]?.closeOnPopstate).toBe(false)
    back()
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(await first).toBe(answer)
    await later(10)
    expect(opened.map((d) => d.message).at(-1)).toBe('下一个')
    opened.at(-1)!.answer(true)
    await next
    // The second dialog was answered with its button, not by a back, and its layer must go as
    // well.
    expect(layers).toHaveLength(0)
  })

  it('leaves a question without a cancel open: its one answer acts, and a back never confirms', async () => {
    const { opened, vant, load } = fakeVant()
    const { layers, openLayer } = withLayers()
    const ui = createWebUi(load, openLayer)
    const update = ui.modal({ title: '更新提示', content: '请更新', showCancel: false })
    await later(10)
    // Returning false tells the caller that the layer stays. The handler is run in place, without
    // a pop, and the question remains pending until its button is pressed.
    expect(layers.at(-1)?.()).toBe(false)
    expect(vant.closeDialog).not.toHaveBeenCalled()
    opened[0]!.answer(true)
    expect(await update).toBe(true)
  })
})
