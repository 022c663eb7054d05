/*
 * Mounts the play record list with a faked page of records and checks which row is expanded, how
 * prices read in each currency and when loading stops. open() registers the reply, loads the page
 * and returns helpers that query the current rows, so they can be used again after each tap. At
 * most one row is expanded in the states checked here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import playRecord from '../../../src/pages/playRecord/playRecord.vue'
import { later, mountPage, ok, setupApp, type TestApp } from '../../support'

const SPEND = '/order/order/getSpendRecords'

const record = (n: number, currency = 1, actuallyPrice: number | string = 29.9) => ({
  orderNo: `NO${n}`,
  boxName: `盲盒${n}`,
  stock: 2,
  createTime: '2025-01-01 10:00:00',
  actuallyPrice,
  currency,
  goodsInfo: [
    { goodsPic: 'https://cdn.test/g1.png', goodsName: '手办甲' },
    { goodsPic: 'https://cdn.test/g2.png', goodsName: '手办乙' },
  ],
})

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

/**
 * The total defaults to the number of records given, which tells the page that nothing is left to
 * load.
 */
async function open(records = [record(1), record(2), record(3)], total = records.length) {
  app.fake.on(SPEND, () => ok({ records, total }))
  const mounted = mountPage(playRecord, app, { route: '/pages/playRecord/playRecord' })
  mounted.page.load()
  await later(10)
  await nextTick()
  const { wrapper } = mounted
  // Gives the indexes of the expanded rows: with just the third of three open, the map yields -1,
  // -1, 2 and the filter leaves [2].
  const expanded = () => wrapper.findAll('.play-row').map((r, i) => (r.find('.play-more').exists() ? i : -1)).filter((i) => i >= 0)
  const tap = async (i: number) => {
    await wrapper.findAll('.play-head')[i]!.trigger('click')
    await nextTick()
  }
  // Each payment line becomes the list of its span texts, so label and value are compared as a
  // pair.
  const lines = () => wrapper.findAll('.play-more .play-line').map((l) => l.findAll('span').map((s) => s.text()))
  return { ...mounted, expanded, tap, lines }
}

describe('play records', () => {
  it('opens with the first row expanded; tapping it collapses it; the third then expands alone', async () => {
    const { expanded, tap, wrapper } = await open()
    expect(expanded()).toEqual([0])
    await tap(0)
    expect(expanded()).toEqual([])
    await tap(2)
    expect(expanded()).toEqual([2])
    await tap(1)
    expect(expanded()).toEqual([1])
    // The expanded part toggles too.
    await wrapper.get('.play-more').trigger('click')
    await nextTick()
    expect(expanded()).toEqual([])
  })

  it('shows the row head and the goods obtained', async () => {
    const { wrapper } = await open()
    const row = wrapper.get('.play-row')
    expect(row.get('.play-no').text()).toBe('订单号：NO1')
    expect(row.get('.play-stock').text()).toBe('x 2')
    expect(row.get('.play-time').text()).toBe('时间:2025-01-01 10:00:00')
    expect(row.get('.play-price').text()).toBe('¥29.9')
    expect(row.get('.play-goods-title').text()).toBe('获得商品（2件）')
    expect(row.findAll('.play-card-name').map((n) => n.text())).toEqual(['手办甲', '手办乙'])
    expect(row.findAll('.play-card-count').map((n) => n.text())).toEqual(['x1', 'x1'])
  })

  it.each([
    [1, 29.9, [['商品原价', '¥29.9'], ['积分抵扣', '0'], ['实付', '¥29.9']]],
    // A gold-bean purchase reads in 积分: "¥300" would be about ten times the money.
    [2, 300, [['商品原价', '300积分'], ['积分抵扣', '-300积分'], ['实付', '¥0']]],
    [0, 5, [['商品原价', '¥5']]],
  ])('currency %i: the payment lines', async (currency, price, expected) => {
    const { lines } = await open([record(1, currency, price)])
    // For currency 2 a price of 300 is listed, fully deducted and leaves ¥0 paid. Currency 0 shows
    // the original price alone, with no deduction or paid line.
    expect(lines()).toEqual(expected)
  })

  it.each([
    [1, 29.9, '¥29.9'],
    [2, 1431, '1431积分'],
  ])('currency %i: the row head shows %s', async (currency, price, shown) => {
    const { wrapper } = await open([record(1, currency, price)])
    expect(wrapper.get('.play-price').text()).toBe(shown)
  })

  it('10 records with total 10: the bottom sends nothing more', async () => {
    const { page } = await open(Array.from({ length: 10 }, (_, i) => record(i)), 10)
    page.reachBottom()
    await later(10)
    // The one request is the first load: 10 records held against a total of 10 means reaching the
    // bottom must not ask again.
    expect(app.fake.sent(SPEND)).toHaveLength(1)
  })
})
