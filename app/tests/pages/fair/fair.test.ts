/*
 * Tests the fair-play screen, where a buyer sees the seed commitment, checks opened boxes, changes
 * the client seed and reads the published odds. A fake service answers each path, and the page
 * query selects what is shown: a box serial number leads to its proof, an order number narrows the
 * box list, a box id leads to the odds. Proofs are really recomputed with Web Crypto, so this file
 * runs on real timers and waits for the verdict to be drawn. Handlers are registered before the
 * page opens, since loading sends the first requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import fair from '../../../src/pages/fair/fair.vue'
import { getButton, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const SEED = '/fair/seed/current'
const CLIENT = '/fair/seed/client'
const ROTATE = '/fair/seed/rotate'
const PROOF = '/fair/proof'
const BOXES = '/fair/boxes'
const ODDS = '/fair/odds'

/**
 * The weights add up to 10, so the rows cover r from 0 to 0.2, 0.2 to 0.5 and 0.5 to 1. An r of
 * 0.2279 falls in the second range, which is product 12.
 */
const TABLE = [
  { productId: 11, productName: '普通甲', grade: 1, weight: 2, exchangeGold: 10 },
  { productId: 12, productName: '稀有乙', grade: 2, weight: 3, exchangeGold: 30 },
  { productId: 13, productName: '隐藏丙', grade: 4, weight: 5, exchangeGold: 90 },
]
// The service's second fixed vector: r = 0.2279, row 2 of the table.
const PROOF_DATA = {
  boxSerialNo: 'BX1',
  boxId: 1,
  oddsVersion: 3,
  odds: TABLE,
  serverSeedHash: 'df0790f236013511e91fa4532fb7761f62320a51a3868dabf4a13fe5f53e3263',
  serverSeed: 'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
  clientSeed: 'lucky_Box-7',
  nonce: 41,
  productId: 12,
}
/**
 * The pair 'ab' repeated 32 times has the 64 hex digits of a SHA-256 hash. No test here recomputes
 * it; it only has to be displayed.
 */
const seed = { serverSeedHash: 'ab'.repeat(32), clientSeed: 'myOwnSeed', nextNonce: 4 }
/**
 * An unopened box carries null for its product name and grade, so the list has nothing to reveal
 * about it.
 */
const box = (n: number, opened = true) => ({
  boxSerialNo: `BX${n}`,
  orderNo: 'GB1',
  boxId: 1,
  boxName: '萌宠星球',
  createTime: '2026-01-01 10:00:00',
  opened,
  seedRevealed: false,
  productName: opened ? '柴犬团子' : null,
  grade: opened ? 1 : null,
})

let app: TestApp
beforeEach(() => {
  app = setupApp()
  app.fake.host.storage.set('accessToken', 'token-1')
})

/** Web Crypto answers off the microtask queue: waits until the screen has drawn a verdict. */
const verdictShown = async (wrapper: { find(selector: string): { exists(): boolean } }) => {
  // Retries until the assertion stops throwing, and fails the test if the verdict does not appear
  // before waitFor's time limit.
  await vi.waitFor(() => expect(wrapper.find('[data-field="verdict"]').exists()).toBe(true))
  await nextTick()
}

async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(fair, app, { route: '/pages/fair/fair' })
  mounted.page.load(query)
  // Real time, giving the chain of requests started by load a chance to finish.
  await later(20)
  await nextTick()
  return mounted
}

/**
 * A later registration for the same path takes over, so a test can call this first and then change
 * a single answer.
 */
function offerFairPlay(proof: Record<string, unknown> = PROOF_DATA) {
  app.fake.on(SEED, () => ok(seed))
  app.fake.on(BOXES, () => ok({ records: [box(1), box(2, false)], total: 2 }))
  app.fake.on(PROOF, () => ok(proof))
}

describe('the fair-play screen', () => {
  // Both kinds of failure count as not offered: an HTTP 404, and a reply that arrives but carries
  // a refusal.
  it.each([
    ['the service has no such path', { statusCode: 404, data: { code: 1004, msg: '接口不存在', data: null } }],
    ['the service refuses it', refused('暂不支持', 1)],
  ])('says the shop does not offer it when %s', async (_, reply) => {
    app.fake.on('*', () => reply)
    const { wrapper } = await open({ boxSerialNo: 'BX1' })
    expect(wrapper.text()).toContain('当前商城未提供公平验证')
    expect(wrapper.find('[data-section="seed"]').exists()).toBe(false)
    // Once the seed request has failed, the proof must not be requested, even though the query
    // names a box.
    expect(app.fake.sent(PROOF)).toHaveLength(0)
  })

  it('shows the commitment and the boxes; only an opened box offers its check', async () => {
    offerFairPlay()
    const { wrapper } = await open({ orderNo: 'GB1' })
    expect(wrapper.get('[data-field="serverSeedHash"]').text()).toBe(seed.serverSeedHash)
    expect(wrapper.get('[data-field="clientSeed"]').text()).toBe('myOwnSeed')
    expect(app.fake.sent(BOXES)[0]!.data).toEqual(expect.objectContaining({ orderNo: 'GB1', pageNum: 1 }))
    const rows = wrapper.findAll('.fair-box')
    // The replies list BX1 as opened and BX2 as not, so only the first row may have a button.
    expect(rows.map((r) => r.find('button').exists())).toEqual([true, false])
    expect(rows[1]!.text()).toContain('未开启')
    await getButton(rows[0]!, '验证').trigger('click')
    // Checking a box opens this same screen again, with the serial number in its query.
    expect(app.fake.pushed.at(-1)).toBe('/pages/fair/fair?boxSerialNo=BX1')
  })

  it('recomputes a revealed proof in the browser: every step, the chosen row marked, "验证通过"', async () => {
    offerFairPlay()
    const { wrapper } = await open({ boxSerialNo: 'BX1' })
    await verdictShown(wrapper)
    expect(app.fake.sent(PROOF)[0]!.data).toEqual({ boxSerialNo: 'BX1' })
    const proof = wrapper.get('[data-section="proof"]')
    expect(proof.findAll('.fair-step-name').map((s) => s.text())).toEqual(['种子承诺', 'HMAC-SHA256', '随机数 r', '概率表', '开出商品'])
    expect(proof.find('.fair-step.bad').exists()).toBe(false)
    // 0.2279 of a total weight of 10 is 2.279, beyond the first row's 2 and below the running
    // total of 5, so the second row is marked.
    expect(proof.get('tr.chosen').text()).toContain('稀有乙')
    expect(proof.get('[data-field="verdict"]').text()).toBe('验证通过')
  })

  it('names the failing step of a proof that does not hold', async () => {
    // Product 13 is in the table, so the seed, HMAC and odds steps still hold; only the comparison
    // with the drawn product 12 fails.
    offerFairPlay({ ...PROOF_DATA, productId: 13 })
    const { wrapper } = await open({ boxSerialNo: 'BX1' })
    await verdictShown(wrapper)
    expect(wrapper.get('[data-field="verdict"]').text()).toBe('验证失败：开出商品')
    expect(wrapper.get('.fair-step.bad').text()).toContain('开出商品')
  })

  it('a box whose seed is not revealed says so and offers the rotation, which asks first and then verifies', async () => {
    // With a null server seed there is nothing to recompute, so no verdict may be shown.
    offerFairPlay({ ...PROOF_DATA, serverSeed: null })
    const { wrapper } = await open({ boxSerialNo: 'BX1' })
    const proof = wrapper.get('[data-section="proof"]')
    expect(proof.text()).toContain('尚未公开')
    expect(proof.find('[data-field="verdict"]').exists()).toBe(false)

    // Declining comes first, to show that no rotation is sent without consent; it cannot be undone
    // once the seed is public.
    app.fake.answerModals(() => false)
    await getButton(proof, '公开当前种子').trigger('click')
    await later(10)
    expect(app.fake.modals.at(-1)!.content).toContain('公开')
    expect(app.fake.sent(ROTATE)).toHaveLength(0)

    app.fake.answerModals(() => true)
    // The revealed seed and hash are the ones this proof was committed to, so the check can now
    // pass. The new commitment is a different hash.
    app.fake.on(ROTATE, () => ok({ revealedServerSeed: PROOF_DATA.serverSeed, revealedServerSeedHash: PROOF_DATA.serverSeedHash, serverSeedHash: 'cd'.repeat(32) }))
    app.fake.on(PROOF, () => ok(PROOF_DATA))
    await getButton(wrapper.get('[data-section="proof"]'), '公开当前种子').trigger('click')
    await verdictShown(wrapper)
    expect(app.fake.sent(ROTATE)).toHaveLength(1)
    expect(wrapper.get('[data-field="verdict"]').text()).toBe('验证通过')
  })

  // A null in the last column means the screen itself must refuse the input. The last row is well
  // formed, so it reaches the service and is refused there.
  it.each([
    ['an empty seed', '', null],
    ['a seed of 65 characters', 'a'.repeat(65), null],
    ['a space', 'has space', null],
    ['the service’s refusal', 'fine_seed', '客户端种子不可用'],
  ])('"更换" refuses %s and shows why', async (_, typed, serviceRefusal) => {
    offerFairPlay()
    app.fake.on(CLIENT, () => (serviceRefusal ? refused(serviceRefusal, 1001) : ok({ ...seed, clientSeed: typed })))
    const { wrapper } = await open()
    await getButton(wrapper, '更换').trigger('click')
    await wrapper.get('.fair-input').setValue(typed)
    await getButton(wrapper, '确定').trigger('click')
    await later(10)
    // Input refused by the screen sends nothing; only the service's own refusal costs a request.
    expect(app.fake.sent(CLIENT)).toHaveLength(serviceRefusal ? 1 : 0)
    expect(wrapper.get('[role="alert"]').text()).toBe(serviceRefusal ?? '客户端种子须为1到64位字母、数字、下划线或短横线')
    // After either refusal the seed in use stays as it was.
    expect(wrapper.get('[data-field="clientSeed"]').text()).toBe('myOwnSeed')
  })

  it('"更换" with a good seed sends it and shows the new one', async () => {
    offerFairPlay()
    // Echoes the seed that was sent, so the value shown afterwards proves both the request and the
    // use of its reply.
    app.fake.on(CLIENT, (request) => ok({ ...seed, clientSeed: (request.data as { clientSeed: string }).clientSeed }))
    const { wrapper } = await open()
    await getButton(wrapper, '更换').trigger('click')
    await wrapper.get('.fair-input').setValue('New_Seed-1')
    await getButton(wrapper, '确定').trigger('click')
    await later(10)
    expect(app.fake.sent(CLIENT)[0]!.data).toEqual({ clientSeed: 'New_Seed-1' })
    expect(wrapper.get('[data-field="clientSeed"]').text()).toBe('New_Seed-1')
    expect(wrapper.find('.fair-input').exists()).toBe(false)
  })

  it('with a box id shows that box’s published odds without a sign-in', async () => {
    app.fake.host.storage.set('accessToken', '')
    // The expected gold follows from the table: 0.2 × 10 + 0.3 × 30 + 0.5 × 90 = 56.
    app.fake.on(ODDS, () => ok({ boxId: 1, oddsVersion: 3, odds: TABLE, gold: { one: 299, five: 1420, ten: 2691 }, expectedExchangeGold: 56 }))
    const { wrapper } = await open({ boxId: '1', oddsVersion: '3' })
    const odds = wrapper.get('[data-section="odds"]')
    expect(odds.text()).toContain('第 3 版')
    // Columns are name, weight, chance and gold. The chance is the weight over the total, for
    // example 3 / 10 = 30%.
    expect(odds.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['普通甲', '2', '20%', '10'],
      ['稀有乙', '3', '30%', '30'],
      ['隐藏丙', '5', '50%', '90'],
    ])
    expect(app.fake.pushed).not.toContain('/pages/wxLogin/wxLogin')
  })
})
