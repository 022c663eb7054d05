/*
 * Checks the shipping form for game skins, which sends a nickname, a phone number and a game
 * system in place of an address. The open helper sets up the app for a platform, stores the items,
 * mounts the page and returns functions to fill in and confirm the form. A valid form sends one
 * ship request; success shows a toast, sets shraeShow and goes back after a delay, while a refusal
 * leaves the form usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import theDelivery1 from '../../../src/pages/theDelivery1/theDelivery1.vue'
import type { HttpReply, PlatformName } from '../../../src/platform/types'
import { deferred, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const SHIP = '/order/order/ship'
const skins = [
  { orderProductId: 1, boxSerialNo: 'B1', productSerialNo: 'P1', name: '李白·凤求凰', currentPrice: 48.8, freightPrice: 0 },
  { orderProductId: 2, boxSerialNo: 'B2', productSerialNo: 'P2', name: '妲己·热情桑巴', currentPrice: 9.9, freightPrice: 0 },
]

let app: TestApp
// Only the timers are set here. The app depends on the platform under test, so open creates it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Creates a new app on each call, so a test that needs another answer for SHIP must register it
 * after open.
 */
function open(platform: PlatformName = 'android', items: unknown = skins) {
  app = setupApp({ platform })
  app.fake.on(SHIP, () => ok({ serialNo: null }))
  app.fake.stored.set('deliveryData', JSON.stringify(JSON.stringify(items)))
  // Mounted into the real body because the tests look up the action sheet there and not inside the
  // wrapper.
  const { wrapper, page } = mountPage(theDelivery1, app, { route: '/pages/theDelivery1/theDelivery1', attachTo: document.body })
  page.load()
  page.show()
  const fill = async (nick: string, phone: string) => {
    await nextTick()
    await wrapper.get('input[name="name"]').setValue(nick)
    await wrapper.get('input[name="phone"]').setValue(phone)
  }
  // Waits for both the form's checks and the request, so it serves for the cases that stop at a
  // field error as well.
  const confirm = async () => {
    await wrapper.get('.game-submit').trigger('click')
    await later(20)
  }
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text())
  return { wrapper, fill, confirm, messages }
}

describe('the game system', () => {
  // The field shows the label while the request carries the key. The web, which names no phone
  // system, starts like ios.
  it.each([
    ['android', '安卓', 'android'],
    ['ios', '苹果', 'ios'],
    ['web', '苹果', 'ios'],
  ] as const)('on %s it starts as "%s" and is sent as "%s"', async (platform, label, key) => {
    const { wrapper, fill, confirm } = open(platform)
    await nextTick()
    expect((wrapper.get('input[name="system"]').element as HTMLInputElement).value).toBe(label)
    await fill('峡谷之巅', '13800138000')
    await confirm()
    expect(app.fake.sent(SHIP).map((r) => r.data)).toEqual([
      {
        productSerialNos: ['P1', 'P2'],
        orderVirtualProductShipParams: { receiverPhone: '13800138000', receiverGameSystem: key, receiverGameNick: '峡谷之巅' },
      },
    ])
  })

  it('the sheet "请选择系统" sets the label it was given and closes', async () => {
    const { wrapper, fill, confirm } = open('android')
    await nextTick()
    await wrapper.get('input[name="system"]').trigger('click')
    await nextTick()
    const sheet = document.body.querySelector('.van-action-sheet')
    expect(sheet?.textContent).toContain('请选择系统')
    // Finds the option by its label, so the order of the options doesn't matter. If it were
    // missing, nothing would be clicked and the value check would fail.
    const apple = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '苹果')
    apple?.click()
    await later()
    expect((wrapper.get('input[name="system"]').element as HTMLInputElement).value).toBe('苹果')
    await fill('峡谷之巅', '13800138000')
    await confirm()
    expect(app.fake.sent(SHIP)[0]?.data).toMatchObject({ orderVirtualProductShipParams: { receiverGameSystem: 'ios' } })
  })
})

describe('the form rules', () => {
  // Spaces alone count as no nickname. 12800138000 has eleven digits but a wrong second one, and
  // 1380013800 has only ten. With both fields empty both messages show, so the checks don't stop
  // at the first error.
  it.each([
    ['', '13800138000', ['请填写游戏昵称']],
    ['   ', '13800138000', ['请填写游戏昵称']],
    ['峡谷之巅', '', ['请填写手机号']],
    ['峡谷之巅', '12800138000', ['手机号码不正确']],
    ['峡谷之巅', '1380013800', ['手机号码不正确']],
    ['', '', ['请填写游戏昵称', '请填写手机号']],
  ])('nickname "%s", phone "%s": %j and nothing sent', async (nick, phone, shown) => {
    const { fill, confirm, messages } = open()
    await fill(nick, phone)
    await confirm()
    expect(messages()).toEqual(shown)
    expect(app.fake.sent(SHIP)).toHaveLength(0)
  })
})

describe('"确认发货"', () => {
  it('the nickname holds the 30 characters the service keeps, emoji counting one each', async () => {
    const { wrapper, fill, confirm } = open()
    // Types 35 characters and expects 30: the 5 emoji and 25 of the 30 others. An emoji is two
    // units in a JavaScript string, so cutting by length would leave only 20 of the others.
    await fill(`${'🎮'.repeat(5)}${'峡'.repeat(30)}`, '13800138000')
    await confirm()
    const nick = `${'🎮'.repeat(5)}${'峡'.repeat(25)}`
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe(nick)
    expect(app.fake.sent(SHIP)[0]?.data).toMatchObject({ orderVirtualProductShipParams: { receiverGameNick: nick } })
  })

  it('says "发货成功" at once, sets shraeShow, and goes back 500 ms later', async () => {
    const { fill, confirm } = open()
    await fill('峡谷之巅', '13800138000')
    await confirm()
    expect(app.fake.toasts).toEqual([{ title: '发货成功', icon: 'none', duration: 2000 }])
    expect(app.fake.host.storage.get('shraeShow')).toBe(true)
    // 499 ms and then 1 ms pin the step back to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(app.fake.navigationLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('sends one request however often it is tapped, also after success', async () => {
    const reply = deferred<HttpReply>()
    const { fill, confirm } = open()
    app.fake.on(SHIP, () => reply.promise)
    await fill('峡谷之巅', '13800138000')
    await confirm()
    await confirm()
    reply.resolve(ok({ serialNo: null }))
    await later(10)
    // The reply has come, but the page is still there for its 500 ms. The lock must hold through
    // that time, or this tap would ship the items again.
    await confirm()
    expect(app.fake.sent(SHIP)).toHaveLength(1)
  })

  it('a refused request stays for another try', async () => {
    const { fill, confirm } = open()
    app.fake.on(SHIP, () => refused('游戏账号只能接收游戏皮肤'))
    await fill('峡谷之巅', '13800138000')
    await confirm()
    // Twice the delay of the success path, so a step back that was wrongly planned would have
    // happened.
    vi.advanceTimersByTime(1000)
    expect(app.fake.navigationLog).toEqual([])
    expect(app.fake.host.storage.get('shraeShow')).toBe('')
    await confirm()
    expect(app.fake.sent(SHIP)).toHaveLength(2)
  })
})

// The third case has one more pair of brackets because each table row is a list of arguments. Its
// record has no productSerialNo, so it isn't counted as an item.
it.each([['[]'], ['{oops'], [[{ name: 'no serial' }]]])('a hand-off of %j shows that there is nothing to ship', async (items) => {
  const { wrapper } = open('android', items)
  await nextTick()
  expect(wrapper.text()).toContain('没有需要发货的商品')
  expect(wrapper.find('.game-submit').exists()).toBe(false)
})
