/*
 * Mounts the payment component directly and checks two rules around paying: a refusal because of a
 * spending limit offers a link to the limits page, and a setting can demand the agreement tick
 * anew at each purchase. Replies, storage and toasts come from the fake app. Storage and
 * configuration have to be set before mountSheet, since the switch takes its opening state from
 * them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import payComm from '../../src/components/payComm.vue'
import { mergeConfig, setConfig } from '../../src/config'
import type { BoxRecord } from '../../src/core/models'
import { getButton, ok, refused, setupApp, type TestApp } from '../support'

const GOLD = '/order/order/goldBuyBox'
const BUY = '/order/order/buyBox'
const box: BoxRecord = { boxId: 2, boxName: '萌宠星球', boxPictureList: [], currentPrice: 39.9, priceOfFive: 190, priceOfTen: 370, currentGold: 399, goldOfFive: 1900, goldOfTen: 3700 }

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => {
  vi.useRealTimers()
})

function mountSheet() {
  // Mounted without a host around it, so closing is seen as the emitted payCommClose event and the
  // show prop stays true.
  return mount(payComm, { props: { show: true, num: 1, itemData: box }, global: { plugins: [app.pinia] }, attachTo: document.body })
}
const pay = async (w: ReturnType<typeof mountSheet>) => {
  await w.get('.pay-comm-pay').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('an order past a limit the shopper set', () => {
  it.each([
    ['gold', GOLD],
    ['money', BUY],
  ])('with %s: the service’s message, and a link to the limits that closes the sheet', async (_name, path) => {
    app.fake.host.storage.set('stausss', true)
    // The refusal carries the code 1201 beside its message; the refusal in the next test has no
    // such code and brings no link.
    app.fake.on(path, () => refused('已达到您设置的每日开盒上限（10个）', 1201))
    const w = mountSheet()
    // Gold is chosen when the sheet opens, so only the money case has to pick a row.
    if (path === BUY) await w.findAll('[role="radio"]').find((r) => r.text() === '支付宝支付')!.trigger('click')
    await pay(w)
    expect(app.fake.toasts.map((t) => t.title)).toContain('已达到您设置的每日开盒上限（10个）')
    await getButton(w, '查看我的消费限额').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/limits/limits'])
    expect(w.emitted('payCommClose')).toEqual([[false]])
  })

  it('other refusals bring no link', async () => {
    app.fake.host.storage.set('stausss', true)
    app.fake.on(GOLD, () => refused('积分不足'))
    const w = mountSheet()
    await pay(w)
    expect(w.find('.pay-comm-limits').exists()).toBe(false)
  })
})

describe('consent at each purchase', () => {
  it('with the setting on, a remembered tick is not used: the sheet opens off and refuses to pay until ticked', async () => {
    // Has to come before mounting: the stored tick is there as well, and the setting must outweigh
    // it as the sheet opens.
    setConfig(mergeConfig({ serviceBase: 'https://shop.test', consentEachPurchase: true }))
    app.fake.host.storage.set('stausss', true)
    app.fake.on(GOLD, () => ok({ orderNo: 'G1' }))
    const w = mountSheet()
    expect(w.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(w.get('.pay-comm-pay').attributes('aria-disabled')).toBe('true')
    // The button is only marked as disabled through ARIA. It still takes the click, which is how
    // the shopper gets to see the toast.
    await pay(w)
    expect(app.fake.sent(GOLD)).toHaveLength(0)
    expect(app.fake.toasts.at(-1)?.title).toBe('请阅读并勾选服务协议')

    await w.get('[role="switch"]').trigger('click')
    expect(w.get('.pay-comm-pay').attributes('aria-disabled')).toBe('false')
    // Moves past the 3000 ms in which the button takes a single press, so the second one is not
    // swallowed.
    await vi.advanceTimersByTimeAsync(3000)
    await pay(w)
    expect(app.fake.sent(GOLD)).toHaveLength(1)
  })

  it('with the setting off (the default), the tick given once stays given', () => {
    app.fake.host.storage.set('stausss', true)
    const w = mountSheet()
    expect(w.get('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})
