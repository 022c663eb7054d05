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
