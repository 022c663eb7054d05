// Median latency of the cabinet list with 500 prizes in one user's cabinet.
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.js'
import { createPrize } from '../src/domain/inventory.js'

/**
 * A multiple of both page sizes below, so ITEMS / pageSize is a whole number of pages: 10 pages of
 * 50, or 5 of 100.
 */
const ITEMS = 500
const RUNS = 300

const app = await buildApp({ dbPath: ':memory:', settings: { sandbox: true } })
const wx = JSON.parse((await app.inject({ method: 'POST', url: '/sandbox/oauth/wechat', payload: {} })).body).data
const auth = await app.inject({
  method: 'POST',
  url: '/user/auth',
  payload: { userType: 1, authType: 2, authClient: 4, authClientVersion: '1.0', wxAppParams: { accessToken: wx.access_token, openId: wx.openid, unionId: wx.unionid } },
})
const { accessToken, userId } = JSON.parse(auth.body).data.userAuthInfo

const goods = app.ctx.db.prepare('SELECT id FROM products WHERE category_id <> 201').all() as { id: number }[]
// One transaction around the whole fill: if a prize cannot be made, the throw rolls back those
// before it.
app.ctx.db.transaction(() => {
  for (let i = 0; i < ITEMS; i++) {
    const good = goods[i % goods.length]
    if (!good) throw new Error('the catalogue has no goods')
    createPrize(app.ctx, { productId: good.id, userId, boxSerialNo: null, orderNo: null, currency: 2, paid: 100 })
  }
})()

async function timeIt(pageNum: number, pageSize: number): Promise<number> {
  const start = performance.now()
  const res = await app.inject({
    method: 'GET',
    url: `/order/order/getMyOrderBoxes?boxType=2&pageNum=${pageNum}&pageSize=${pageSize}`,
    headers: { 'mh-access-token': accessToken },
  })
  const elapsed = performance.now() - start
  // Checked after the clock is read, so parsing stays out of the figure. A refused or short answer
  // stops the run instead of counting as a fast one.
  if (JSON.parse(res.body).data.total !== ITEMS) throw new Error('unexpected total')
  return elapsed
}

/**
 * Sorts a copy, leaving the caller's samples in order. For an even count it takes the upper
 * middle: index 150 of 300.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

for (const [label, pageSize] of [['page of 50', 50], ['page of 100', 100]] as const) {
  // Twenty unrecorded calls first, so start-up costs stay out of the samples.
  for (let i = 0; i < 20; i++) await timeIt(1, pageSize)
  const times: number[] = []
  // Walks the pages in turn: with pages of 50, i = 0 to 9 reads pages 1 to 10 and i = 10 starts
  // again at 1.
  for (let i = 0; i < RUNS; i++) times.push(await timeIt((i % (ITEMS / pageSize)) + 1, pageSize))
  console.log(`getMyOrderBoxes, ${ITEMS} cabinet items, ${label}: median ${median(times).toFixed(2)} ms over ${RUNS} requests`)
}
await app.close()
