/*
 * Checks that a sandbox sheet gives one answer and leaves the page, whether it ends by a tap or by
 * the browser's back. Each test waits a tick for the sheet to be drawn, then runs its layer's back
 * handler or clicks a button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { LayerBack } from '../../../src/platform/navigation'
import { askWithSheet, type SheetContent } from '../../../src/platform/web/sheet'

const payment: SheetContent = {
  title: '支付宝（沙盒支付）',
  lines: ['这是模拟的支付界面，不会产生真实扣款。'],
  choices: [
    { text: '取消', value: 'fail' },
    { text: '确认支付', value: 'succeed', primary: true },
  ],
}
const notice: SheetContent = { title: '微信客服（沙盒）', lines: [], choices: [{ text: '关闭', value: 'close', primary: true }] }

/**
 * The `includes` check makes a second close harmless: `indexOf` would give -1, and `splice(-1, 1)`
 * would remove the top layer.
 */
function layers() {
  const open: LayerBack[] = []
  const openLayer = (back: LayerBack) => {
    open.push(back)
    return () => void (open.includes(back) && open.splice(open.indexOf(back), 1))
  }
  return { open, openLayer }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe("a sandbox sheet and the browser's back", () => {
  it.each([
    ['a payment sheet is cancelled', payment, 'fail'],
    ['a sheet with one choice makes it', notice, 'close'],
  ])('%s, and the sheet is gone', async (_case, content, answer) => {
    const { open, openLayer } = layers()
    const asked = askWithSheet(content, openLayer)
    await nextTick()
    expect(document.querySelector('.sandbox-sheet')).not.toBeNull()
    expect(open).toHaveLength(1)
    // Runs the handler without popping it, so the empty stack below shows that the sheet closed
    // its own layer.
    open.at(-1)!()
    await expect(asked).resolves.toBe(answer)
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
    expect(open).toHaveLength(0)
  })

  it('a choice tapped closes its layer', async () => {
    const { open, openLayer } = layers()
    const asked = askWithSheet(payment, openLayer)
    await nextTick()
    document.querySelectorAll<HTMLButtonElement>('.sandbox-button')[1]!.click()
    await expect(asked).resolves.toBe('succeed')
    expect(open).toHaveLength(0)
  })
})
