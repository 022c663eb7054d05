/*
 * Mounts the ledger page on a faked app and checks its two tabs, the bills and the instructions
 * text, through the drawn rows and the requests sent. A test registers its answers on app.fake
 * first and then calls open, because loading the page already sends a request. The app is set up
 * anew before each test, so the request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import QLbean from '../../../src/pages/QLbean/QLbean.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const BILL = '/transaction/userTransaction/getGoldHistoryBill'
const TEXT = '/box/box/getBoxAppText'

/**
 * The price carries no sign; operatorType decides that on the page. The id picks the day through
 * id % 9 + 1, which keeps it to one digit after the "0": id 8 gives 2025-01-09 and id 9 wraps
 * round to 2025-01-01.
 */
const entry = (id: number, serviceType: number, operatorType: number, price = 100) => ({ id, serviceType, operatorType, price, createTime: `2025-01-0${(id % 9) + 1} 10:00:00` })

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

/**
 * The wait lets the faked reply arrive and nextTick lets Vue draw it; without both, the helpers
 * would read the page as it was before the data came. The tab helper repeats the same two steps
 * after its click.
 */
async function open() {
  const mounted = mountPage(QLbean, app, { route: '/pages/QLbean/QLbean' })
  mounted.page.load()
  await later(10)
  await nextTick()
  const { wrapper } = mounted
  const tab = async (name: string) => {
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
    await later(10)
    await nextTick()
  }
  // Gives label, amount and sign class for a row. slice(1) drops the first class of the amount
  // element, so what remains is "income", "expense" or an empty string; this relies on the general
  // class standing first in the template.
  const rows = () => wrapper.findAll('.ledger-row').map((r) => [r.get('.ledger-label').text(), r.get('.ledger-amount').text(), r.get('.ledger-amount').classes().slice(1).join('')])
  return { ...mounted, tab, rows }
}

describe('gold-bean ledger', () => {
  it('keeps its tab in the address, and a reload on "使用说明" opens there without the bills', async () => {
    app.fake.on(BILL, () => ok({ records: [entry(1, 501, 1)], total: 1 }))
    app.fake.on(TEXT, () => ok({ problem: '积分说明', content: '<p>说明</p>' }))
    const first = await open()
    await first.tab('使用说明')
    expect(first.page.query).toEqual({ index: '1' })
    first.wrapper.unmount()

    // Same app, second mount: the fake's request log runs on across both pages. The single bills
    // request is therefore the one from the first opening, and the two text requests are the tap
    // and the reloaded page.
    const reloaded = mountPage(QLbean, app, { route: '/pages/QLbean/QLbean', query: { index: '1' } })
    reloaded.page.load({ index: '1' })
    await later(10)
    await nextTick()
    expect(app.fake.sent(BILL)).toHaveLength(1)
    expect(app.fake.sent(TEXT)).toHaveLength(2)
    expect(reloaded.wrapper.get('.ledger-text-title').text()).toBe('积分说明')
  })

  it('labels every kind of change and signs the amounts', async () => {
    // Nine entries fit into one page of ten. operatorType 2 gives a minus and 1 a plus, while 3
    // leaves the amount and its class empty. The unknown serviceType 999 loses its label but keeps
    // its amount.
    app.fake.on(BILL, () =>
      ok({
        records: [entry(1, 102, 2, 30), entry(2, 202, 2), entry(3, 230, 1, 45), entry(4, 501, 1), entry(5, 502, 1, 888), entry(6, 601, 2), entry(7, 701, 1), entry(8, 999, 1, 5), entry(9, 501, 3, 7)],
        total: 9,
      }),
    )
    const { rows, wrapper } = await open()
    expect(app.fake.sent(BILL).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(rows()).toEqual([
      ['积分兑换盲盒', '-30', 'expense'],
      ['积分兑换商品', '-100', 'expense'],
      ['物品兑换为积分', '+45', 'income'],
      ['积分奖励', '+100', 'income'],
      ['兑换码兑换为积分', '+888', 'income'],
      ['积分扣除', '-100', 'expense'],
      ['积分奖励', '+100', 'income'],
      ['', '+5', 'income'],
      ['积分奖励', '', ''],
    ])
    expect(wrapper.findAll('.ledger-time')[7]!.text()).toBe('2025-01-09 10:00:00')
  })

  it('the instructions tab fetches text 8 on every tap; back on the bills, page 1 once without repeated rows', async () => {
    app.fake.on(BILL, () => ok({ records: [entry(1, 501, 1), entry(2, 601, 2)], total: 2 }))
    app.fake.on(TEXT, () => ok({ problem: '积分说明', content: '<p>积分可<b>兑换</b>盲盒</p>' }))
    const { tab, wrapper, rows } = await open()
    await tab('使用说明')
    await tab('使用说明')
    expect(app.fake.sent(TEXT).map((r) => r.data)).toEqual([{ keyId: 8 }, { keyId: 8 }])
    expect(wrapper.get('.ledger-text-title').text()).toBe('积分说明')
    expect(wrapper.get('.ledger-text').html()).toContain('<b>兑换</b>')
    await tab('历史账单')
    // Coming back asks for page 1 again and replaces the rows; appending them would leave four
    // instead of two.
    expect(app.fake.sent(BILL).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 10 },
    ])
    expect(rows()).toHaveLength(2)
  })

  it('a refused instructions text keeps the previous one', async () => {
    app.fake.on(BILL, () => ok({ records: [], total: 0 }))
    app.fake.on(TEXT, () => ok({ problem: '积分说明', content: '旧' }))
    const { tab, wrapper } = await open()
    await tab('使用说明')
    // Registering the path again swaps the answer, so the second tap is refused while the first
    // text is still on the page.
    app.fake.on(TEXT, () => refused('服务繁忙'))
    await tab('使用说明')
    expect(wrapper.get('.ledger-text-title').text()).toBe('积分说明')
  })

  it('pages at the bottom on either tab, and stops at the total', async () => {
    // Page 1 has ten entries and page 2 has two, which meets the total of 12. Ids start at pageNum
    // * 100, so 100 to 109 and 200 to 201 do not collide.
    app.fake.on(BILL, (r) => {
      const pageNum = (r.data as { pageNum: number }).pageNum
      return ok({ records: Array.from({ length: pageNum === 1 ? 10 : 2 }, (_, i) => entry(pageNum * 100 + i, 501, 1)), total: 12 })
    })
    app.fake.on(TEXT, () => ok({ problem: '说明', content: '' }))
    const { page, tab, rows } = await open()
    await tab('使用说明')
    page.reachBottom()
    await later(10)
    page.reachBottom()
    await later(10)
    // The second reachBottom sends nothing, as 12 of 12 entries are already there. Returning to
    // the bills then starts over from page 1, hence ten rows and not twelve.
    expect(app.fake.sent(BILL).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    await tab('历史账单')
    expect(rows()).toHaveLength(10)
  })
})
