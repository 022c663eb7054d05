/*
 * Tests a shopper's account services over the API: addresses, phone binding, exchange and invite
 * codes, the points shop, sign-in and the rate limits around them. Tests build their own app, so
 * users, balances and counts start afresh, and signIn creates a new sandbox WeChat user each time
 * it is called without an openid. Changes are made through one endpoint and mostly read back
 * through another, such as the profile or the cabinet, so stored state is checked along with the
 * reply. Rate-limit tests lower one limit through settings to reach it in a few calls.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, caller, makeApp, signIn, winPrizes, type Caller } from './support.js'

/**
 * Status 1 is an ordinary address and 2 the default one. The overrides are spread last, so they
 * win over these values and can add an id for modify.
 */
const address = (over: Record<string, unknown> = {}) => ({
  receiverName: '赵六',
  receiverPhone: '13600136000',
  receiverProvince: '北京市',
  receiverCity: '北京市',
  receiverDistrict: '朝阳区',
  receiverAddress: '望京街 8 号',
  status: 1,
  ...over,
})

const addresses = async (u: Caller) => (await u.get('/user/userReceiverAddress/getAddress')).data as { id: number; status: number }[]
/**
 * Returns the ids of all default addresses, not just the first, so comparing with a one-element
 * list also catches a second default.
 */
const defaults = async (u: Caller) => (await addresses(u)).filter((a) => a.status === 2).map((a) => a.id)

describe('addresses', () => {
  it('the first address becomes the default; a later default replaces it; there is only one', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const first = (await user.post('/user/userReceiverAddress/setAddress', address())).data.id
    // It was sent as ordinary (status 1) and became the default because there was no other.
    expect(await defaults(user)).toEqual([first])
    const second = (await user.post('/user/userReceiverAddress/setAddress', address({ status: 2 }))).data.id
    expect(await defaults(user)).toEqual([second])
    expect((await user.get('/user/user/getMyInfo')).data.defaultAddress).toMatchObject({ id: second, status: 2 })
    await user.post('/user/userReceiverAddress/modify', address({ id: first, status: 2, receiverName: '孙七' }))
    expect(await defaults(user)).toEqual([first])
    await user.post('/user/userReceiverAddress/remove', { id: second })
    // Removing an address that is not the default leaves the default as it was.
    expect((await addresses(user)).map((a) => a.id)).toEqual([first])
  })

  it('keeps address text as sent: emoji count one character each, markup and quotes are plain text', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const street = `<script>alert("x")</script> '号' ${'🏠'.repeat(18)}`
    // Spreading counts code points: 32 characters of text and 18 emoji make 50. Each of these
    // emoji takes two UTF-16 units, so length would give 68 and a limit based on it would wrongly
    // refuse this address.
    expect([...street].length).toBe(50)
    const { id } = (await user.post('/user/userReceiverAddress/setAddress', address({ receiverAddress: street }))).data
    expect((await addresses(user)).find((a) => a.id === id)).toMatchObject({ receiverAddress: street })
    // One character more, 51 in all, must be refused.
    const tooLong = await user.post('/user/userReceiverAddress/setAddress', address({ receiverAddress: `${street}路` }))
    expect(tooLong.code).not.toBe(0)
    expect(tooLong.msg).toContain('最多50个字')
  })

  it.each([
    ['receiverName', 20, '收货人过长（最多20个字）'],
    ['receiverProvince', 20, '省份过长（最多20个字）'],
    ['receiverCity', 20, '城市过长（最多20个字）'],
    ['receiverDistrict', 20, '区县过长（最多20个字）'],
    ['receiverAddress', 50, '详细地址过长（最多50个字）'],
  ])('a %s longer than %i characters is refused in words the shopper knows', async (field, max, msg) => {
    const app = await makeApp()
    const user = await signIn(app)
    // Exactly the maximum is still accepted, and the saved address supplies the id that modify
    // needs below.
    const fits = await user.post('/user/userReceiverAddress/setAddress', address({ [field]: '字'.repeat(max) }))
    expect(fits.code).toBe(0)
    // Both ways of writing an address are tried with one character too many, so neither can skip
    // the length check or word it differently.
    for (const url of ['/user/userReceiverAddress/setAddress', '/user/userReceiverAddress/modify']) {
      const res = await user.post(url, address({ id: fits.data.id, [field]: '字'.repeat(max + 1) }))
      expect(res.code).not.toBe(0)
      expect(res.msg).toBe(msg)
    }
  })

  // Both texts are one character over their limit: 501 against 500 and 33 against 32.
  it.each([
    ['/box/textCommonProblem/addUserProblem', { problem: '长'.repeat(501) }, '反馈内容过长（最多500个字）'],
    ['/activity/exchangeCode/exchange', { exchange: 'A'.repeat(33) }, '兑换码过长（最多32个字）'],
  ])('other typed fields name themselves too: %s', async (url, body, msg) => {
    const app = await makeApp()
    const user = await signIn(app)
    const res = await user.post(url, body)
    expect(res.msg).toBe(msg)
  })

  it('the only address stays the default when edited as ordinary', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const id = (await user.post('/user/userReceiverAddress/setAddress', address())).data.id
    // Taken literally, status 1 would leave the user with no default at all, so the request
    // succeeds in keeping the address but not in demoting it.
    await user.post('/user/userReceiverAddress/modify', address({ id, status: 1 }))
    expect(await defaults(user)).toEqual([id])
  })
})

describe('exactly one default while addresses remain', () => {
  it.each([
    ['the default removed', async (u: Caller, ids: number[]) => u.post('/user/userReceiverAddress/remove', { id: ids[0] })],
    ['the default edited as ordinary', async (u: Caller, ids: number[]) => u.post('/user/userReceiverAddress/modify', address({ id: ids[0], status: 1 }))],
  ])('%s: another address becomes the default', async (_name, change) => {
    const app = await makeApp()
    const user = await signIn(app)
    const ids: number[] = []
    // Created one after another so that the first is sure to be ids[0], which becomes the default.
    for (let i = 0; i < 3; i++) ids.push((await user.post('/user/userReceiverAddress/setAddress', address())).data.id)
    expect(await defaults(user)).toEqual([ids[0]])
    expect((await change(user, ids)).code).toBe(0)
    const [next] = await defaults(user)
    expect(await defaults(user)).toHaveLength(1)
    // Either of the other two may take over; the test does not fix which. In the edit case the old
    // default still exists, so this also shows it is not simply chosen again.
    expect(ids.slice(1)).toContain(next)
    expect((await user.get('/user/user/getMyInfo')).data.defaultAddress).toMatchObject({ id: next, status: 2 })
  })
})

describe('the ledger of a batch exchange', () => {
  it('keeps every serial of a large batch', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const serials = await winPrizes(user, 10)
    // The body is a bare JSON array of serial numbers, which is why json is used here and not the
    // form-encoded post.
    expect((await user.json('/order/order/skuBatchExchangeGold', serials)).code).toBe(0)
    // Read straight from the database to see the stored text itself. It holds the serials joined
    // by commas, so comparing the split list with all 10 shows that none was cut off or moved.
    const { ref } = app.ctx.db.prepare('SELECT ref FROM ledger WHERE user_id = ? AND service_type = 230').get(user.userId) as { ref: string }
    expect(ref.split(',')).toEqual(serials)
  })
})

describe('phone binding', () => {
  it('binds with the configured code after a code was sent to that phone', async () => {
    const app = await makeApp({ settings: { smsCode: '654321' } })
    const user = await signIn(app)
    // The right code is refused because none has been sent yet; knowing the configured code is not
    // enough.
    expect((await user.post('/user/user/bindPhone', { phone: '13500135000', verifyCode: '654321' })).code).not.toBe(0)
    await user.post('/user/user/sendCodeToPhone', { phone: '13500135000' })
    // A code belongs to the phone it was sent to, so the right code with another number fails.
    expect((await user.post('/user/user/bindPhone', { phone: '13500135001', verifyCode: '654321' })).code).not.toBe(0)
    expect((await user.post('/user/user/bindPhone', { phone: '13500135000', verifyCode: '111111' })).msg).toBe('验证码错误')
    // The failed tries just before did not use the code up: fewer than five wrong ones leave it
    // valid.
    expect((await user.post('/user/user/bindPhone', { phone: '13500135000', verifyCode: '654321' })).code).toBe(0)
    expect((await user.get('/user/user/getMyInfo')).data.phone).toBe('13500135000')
  })

  it('wrong codes add up: after five the code must be requested again', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    await user.post('/user/user/sendCodeToPhone', { phone: '13500135000' })
    for (let i = 0; i < 5; i++) await user.post('/user/user/bindPhone', { phone: '13500135000', verifyCode: '000000' })
    // The sixth try uses a different code from the five before it and must fail as well, since the
    // user now has to ask for a new one.
    expect((await user.post('/user/user/bindPhone', { phone: '13500135000', verifyCode: '123456' })).code).not.toBe(0)
  })

  it('limits SMS codes per user', async () => {
    const app = await makeApp({ settings: { rateLimits: { smsPerTenMinutes: 2 } } })
    const user = await signIn(app)
    const send = () => user.post('/user/user/sendCodeToPhone', { phone: '13500135000' })
    expect((await send()).code).toBe(0)
    expect((await send()).code).toBe(0)
    expect((await send()).code).not.toBe(0)
  })
})

describe('exchange codes', () => {
  it('grants boxes then gold beans, once per user', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const res = await user.post('/activity/exchangeCode/exchange', { exchange: 'VENNARO2024' })
    // The order matters: boxes come first, then gold beans. The box entry is matched loosely
    // because it may carry further fields, while the beans entry must match exactly.
    expect(res.data).toEqual([
      expect.objectContaining({ goodsType: 101, boxName: '萌宠星球', stock: 2, mainPicture: expect.any(String), currentPrice: 29.9 }),
      { goodsType: 301, currentGold: 888 },
    ])
    // A stock of 2 becomes two records in the cabinet, one for each box.
    expect(await cabinet(user, 1)).toHaveLength(2)
    // 10000 that a new user starts with plus the 888 granted.
    expect((await user.get('/user/user/getMyInfo')).data.gold).toBe(10888)
    const ledger = (await user.get('/transaction/userTransaction/getGoldHistoryBill', { pageNum: 1, pageSize: 1 })).data.records
    // With a page size of 1, the grant comes back as the first entry, so the newest entries are
    // listed first.
    expect(ledger[0]).toMatchObject({ serviceType: 502, operatorType: 1, price: 888 })
    expect((await user.post('/activity/exchangeCode/exchange', { exchange: 'VENNARO2024' })).code).not.toBe(0)
    // Another user can still use the code, so it is spent per user and not altogether. Lower case
    // works too, so letter case does not matter.
    expect((await (await signIn(app)).post('/activity/exchangeCode/exchange', { exchange: 'vennaro2024' })).code).toBe(0)
  })

  it('refuses an unknown code', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    expect((await user.post('/activity/exchangeCode/exchange', { exchange: 'NOPE' })).code).not.toBe(0)
  })
})

describe('invite codes', () => {
  it('binds once, never to one’s own code', async () => {
    const app = await makeApp()
    const [inviter, other, user] = [await signIn(app), await signIn(app), await signIn(app)]
    const code = async (u: Caller) => (await u.get('/user/user/getMyInfo')).data.inviteCode as string
    // Tried first, while the user is still unbound, so the refusal can only be about the code
    // being their own.
    expect((await user.post('/agent/invite/userBindInviteCode', { inviteCode: await code(user) })).code).not.toBe(0)
    expect((await user.post('/agent/invite/userBindInviteCode', { inviteCode: await code(inviter) })).code).toBe(0)
    // A second binding is an error here, unlike shareUserBindInviteCode, which answers code 0 and
    // reports "already".
    expect((await user.post('/agent/invite/userBindInviteCode', { inviteCode: await code(other) })).code).not.toBe(0)
    expect((await user.get('/user/user/getMyInfo')).data.parentInviteCode).toBe(await code(inviter))
  })
})

describe('points shop', () => {
  it('goods exchange takes the sku price and puts the goods into the cabinet', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    // Takes the first product found by name; the catalogue is open to callers who are not signed
    // in.
    const [goods] = (await caller(app).get('/box/mail/searchMailShop', { productName: '柴犬' })).data
    const detail = (await caller(app).get('/box/mail/getMailShopDetail', { productId: goods.productId })).data
    expect(detail.box.map((b: { boxName: string }) => b.boxName)).toContain('萌宠星球')
    const res = await user.post('/order/order/goldExchangeSku', { productSkuId: detail.productSku.skuId, stock: 1 })
    expect(res.code).toBe(0)
    // The price is read from the product's detail and not written out, so the test holds when the
    // catalogue price changes, as long as 10000 covers it.
    expect((await user.get('/user/user/getMyInfo')).data.gold).toBe(10000 - detail.productSku.currentGold)
    expect((await cabinet(user, 2)).map((r) => r.name)).toEqual(['柴犬团子'])
  })

  it('search treats % and _ literally', async () => {
    const app = await makeApp()
    // As a wildcard, % would match every product; as plain text it matches none.
    expect((await caller(app).get('/box/mail/searchMailShop', { productName: '%' })).data).toEqual([])
    // An empty search does return products, so the empty result above is not due to an empty shop.
    expect((await caller(app).get('/box/mail/searchMailShop', { productName: '' })).data.length).toBeGreaterThan(0)
  })
})

describe('sign-in', () => {
  it.each([
    ['a token issued for another identity', true],
    ['a made-up token', false],
  ])('refuses WeChat sign-in with %s', async (_name, otherIdentity) => {
    const app = await makeApp()
    const a = (await caller(app).json('/sandbox/oauth/wechat', {})).data
    const b = (await caller(app).json('/sandbox/oauth/wechat', {})).data
    // In the first case the token is genuine but was issued to b while the request names a, so
    // checking only that the token exists would let it through. In the second it was never issued.
    const token = otherIdentity ? b.access_token : 'f'.repeat(48)
    const res = await caller(app).json('/user/auth', { userType: 1, authType: 2, authClient: 4, authClientVersion: '1.0', wxAppParams: { accessToken: token, openId: a.openid, unionId: a.unionid } })
    expect(res.code).not.toBe(0)
  })

  it('Apple sign-in finds the same user by subject and refuses a tampered token', async () => {
    const app = await makeApp()
    const login = async (identityToken: string) =>
      caller(app).json('/user/auth', { userType: 1, authType: 7, authClient: 4, authClientVersion: '1.0', appleAuthParams: { identityToken } })
    const first = (await caller(app).json('/sandbox/oauth/apple', {})).data
    // Asks for a new token for the same subject, as a later sign-in would bring.
    const again = (await caller(app).json('/sandbox/oauth/apple', { subject: first.subject })).data
    const u1 = (await login(first.identityToken)).data.userAuthInfo.userId
    const u2 = (await login(again.identityToken)).data.userAuthInfo.userId
    expect(u2).toBe(u1)
    const [header, payload, sig] = first.identityToken.split('.')
    // Swaps in another subject but keeps the original header and signature, which no longer fit
    // the changed payload.
    const forged = Buffer.from(JSON.stringify({ sub: 'someone-else', exp: Date.now() + 60_000 })).toString('base64url')
    expect((await login(`${header}.${forged}.${sig}`)).code).not.toBe(0)
    // A signature with its first character changed (never to the same one).
    const tampered = (sig[0] === 'x' ? 'y' : 'x') + sig.slice(1)
    expect((await login(`${header}.${payload}.${tampered}`)).code).not.toBe(0)
  })

  it('limits sign-ins per client address', async () => {
    const app = await makeApp({ settings: { rateLimits: { authPerMinute: 1 } } })
    await signIn(app)
    // signIn throws with the message of the reply when its code is not 0, so the refusal shows up
    // as a rejected promise. Both sign-ins come from the same address.
    await expect(signIn(app)).rejects.toThrow(/频繁/)
  })

  it.each([
    ['gift claims', { claimPerTenMinutes: 3 }, (u: Caller, i: number) => u.post('/order/order/receivedGiveUserBox', { orderNo: `GV${1000 + i}` })],
    ['product gift claims', { claimPerTenMinutes: 3 }, (u: Caller, i: number) => u.post('/order/order/receiveGiveUserProduct', { orderNo: `GV${1000 + i}` })],
    ['exchange codes', { codePerTenMinutes: 3 }, (u: Caller, i: number) => u.post('/activity/exchangeCode/exchange', { exchange: `GUESS${i}` })],
  ])('limits guessing of %s per user', async (_name, rateLimits, guess) => {
    const app = await makeApp({ settings: { rateLimits } })
    // Both users sign in before the guessing starts, so the second one shows that the count
    // belongs to a user and not to the address they share.
    const [user, other] = [await signIn(app), await signIn(app)]
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await guess(user, i)).code)
    // The first three guesses are wrong and fail for their own reasons, but not with 1003. They
    // still count, so the fourth reaches the limit of 3.
    expect(codes.slice(0, 3)).not.toContain(1003)
    expect(codes[3]).toBe(1003)
    expect((await guess(other, 9)).code).not.toBe(1003)
  })

  it('limits feedback per user, and per client address when signed out', async () => {
    const app = await makeApp({ settings: { rateLimits: { feedbackPerTenMinutes: 2 } } })
    const user = await signIn(app)
    const send = (who: typeof user | ReturnType<typeof caller>) => who.json('/box/textCommonProblem/addUserProblem', { problem: '发货能再快一点吗' })
    const mine = [await send(user), await send(user), await send(user)].map((r) => r.code)
    expect(mine).toEqual([0, 0, 1003])
    // Each call comes from a new caller without a token, so the shared address is all that links
    // them. The user's own three calls came from that address too and took nothing from its
    // allowance of 2.
    const anonymous = [await send(caller(app)), await send(caller(app)), await send(caller(app))].map((r) => r.code)
    expect(anonymous).toEqual([0, 0, 1003])
  })
})
