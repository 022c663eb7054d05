import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from '../../../src/platform/web/ui'
import { later } from '../../support'

function fakeVant() {
  const opened: { message: string; answer: (confirmed: boolean) => void }[] = []
  const handle = () => ({ close: vi.fn(), message: '' })
  const vant = {
    showDialog: ({ message }: { message: string }) =>
      new Promise((resolve, reject) => opened.push({ message, answer: (yes) => (yes ? resolve('confirm') : reject('cancel')) })),
    showToast: vi.fn(handle),
    showSuccessToast: vi.fn(handle),
    showFailToast: vi.fn(handle),
    showLoadingToast: vi.fn(handle),
  }
  return { opened, load: async () => vant as never }
}

describe('web dialogs', () => {
  it('show one at a time, so every caller gets its own answer', async () => {
    const { opened, load } = fakeVant()
    const ui = createWebUi(load)
    const update = ui.modal({ title: '版本更新', content: '新版本', confirmText: '下载' })
    const notice = ui.alert('当前环境不支持微信操作!')
    await later(10)
    expect(opened.map((d) => d.message)).toEqual(['新版本'])
    opened[0]!.answer(false)
    expect(await update).toBe(false)
    await later(10)
    expect(opened.map((d) => d.message)).toEqual(['新版本', '当前环境不支持微信操作!'])
    opened[1]!.answer(true)
    await expect(notice).resolves.toBeUndefined()
  })
})

describe('web dialogs with Vant', () => {
  // Vant mounts one dialog for the page, so both cases run in one page.
  it('are named by their title, or by their message when they have none', async () => {
    const ui = createWebUi()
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
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await signOut).toBe(true)
    void ui.alert('当前环境不支持微信操作!')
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
    expect(toast.textContent).toContain('网络连接失败')
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
  })
})
