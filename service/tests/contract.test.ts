import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { cabinet, caller, goldBuy, makeApp, signedHeaders, signIn, winPrizes, type Caller, type Reply } from './support.js'

/** A field's type, a nested record, or a list whose every entry has the given shape (and at least one). */
// Kinds: string, number, boolean, null, list, or alternatives joined by |.
type Shape = string | Shape[] | { [k: string]: Shape }

function check(value: unknown, shape: Shape, path: string): string[] {
  if (typeof shape === 'string') {
    const allowed = shape.split('|')
    const actual = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value
    return allowed.includes(actual) ? [] : [`${path}: ${actual}, expected ${shape}`]
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value) || value.length === 0) return [`${path}: expected a non-empty list`]
    return value.flatMap((v, i) => check(v, shape[0]!, `${path}[${i}]`))
  }
  if (!value || typeof value !== 'object') return [`${path}: expected a record`]
  return Object.entries(shape).flatMap(([k, s]) => check((value as Record<string, unknown>)[k], s, `${path}.${k}`))
}

const picture = { pictureUrl: 'string' }
const boxRecord = {
  boxId: 'number', boxName: 'string', boxPictureList: [picture], currentPrice: 'number', priceOfFive: 'number', priceOfTen: 'number',
  currentGold: 'number', goldOfFive: 'number', goldOfTen: 'number',
} satisfies Shape
const bought = { grade: 'number', pictureUrl: 'string', productName: 'string' } satisfies Shape
const cabinetItem = {
  orderProductId: 'number', boxSerialNo: 'string', productSerialNo: 'string', name: 'string', pictureList: [picture], currentPrice: 'number',
  gainTime: 'string', new: 'boolean', giveStatus: 'number', giveOrderNo: 'string', giveCancelRemainTime: 'number', giveUserInfo: 'null|list',
  exChangeGold: 'number', exchangeRewardGold: 'number', freightPrice: 'number',
} satisfies Shape
const page = (record: Shape) => ({ records: [record], total: 'number' }) satisfies Shape
const address = {
  id: 'number', receiverName: 'string', receiverPhone: 'string', receiverProvince: 'string', receiverCity: 'string',
  receiverDistrict: 'string', receiverAddress: 'string', status: 'number',
} satisfies Shape
const shipment = {
  orderNo: 'string', orderShipId: 'number', mainPicture: 'string', productName: 'string', freightPrice: 'number', deliveryStatus: 'number',
  categoryId: 'number', traces: 'string', receiverName: 'string', receiverPhone: 'string', receiverProvince: 'string', receiverCity: 'string',
  receiverDistrict: 'string', receiverAddress: 'string', receiverGameNick: 'string', receiverGameSystem: 'string', currency: 'number',
  actuallyPrice: 'number', createTime: 'string',
} satisfies Shape
const record = { userHeadUrl: 'string', userNick: 'string', grade: 'number', productName: 'string', pictureUrl: 'string', buyTime: 'string' } satisfies Shape

interface World {
  app: FastifyInstance
  user: Caller
  friend: Caller
  orderNo: string
  boxSerialNo: string
  giftNo: string
  orderShipId: number
  productId: number
  signed: (url: string) => Promise<Reply>
}

let w: World
beforeAll(async () => {
  const app = await makeApp()
  const user = await signIn(app)
  const friend = await signIn(app)
  const orderNo = await goldBuy(user, 1, 2)
  const boxSerialNo = (await cabinet(user, 1))[0]!.boxSerialNo
  const prizes = await winPrizes(user, 5)
  const giftNo = (await user.json('/order/order/shareGiveProduct', [prizes[0]])).data.orderNo
  await friend.post('/order/order/receiveGiveUserProduct', { orderNo: giftNo })
  await user.post('/user/userReceiverAddress/setAddress', {
    receiverName: '张三', receiverPhone: '13800138000', receiverProvince: '广东省', receiverCity: '深圳市', receiverDistrict: '南山区', receiverAddress: '一号', status: 2,
  })
  const addressId = (await user.get('/user/userReceiverAddress/getAddress')).data[0].id
  const free = (await cabinet(user, 2)).find((r) => r.freightPrice === 0 && r.giveStatus === 10)!
  const orderShipId = (await user.json('/order/order/ship', { productSerialNos: [free.productSerialNo], receiveAddressId: addressId })).data.orderShipIds[0]
  await caller(app).json('/sandbox/ship', { orderShipId })
  const productId = (await caller(app).get('/box/mail/searchMailShop', { productName: '' })).data[0].productId
  const signed = async (url: string) => {
    const res = await app.inject({ method: 'GET', url, headers: signedHeaders(Date.now(), user.token, user.appSecret) })
    return { status: res.statusCode, ...JSON.parse(res.body) }
  }
  w = { app, user, friend, orderNo, boxSerialNo, giftNo, orderShipId, productId, signed }
})

const contracts: [string, (w: World) => Promise<Reply>, Shape][] = [
  ['getGradeConfig', (w) => caller(w.app).get('/box/boxGrade/getGradeConfig'), [{ gradeName: 'string', icon: 'string' }]],
  ['getRecommendedBoxes', (w) => caller(w.app).get('/box/box/getRecommendedBoxes'), [boxRecord]],
  [
    'getBoxDetailInfo',
    (w) => caller(w.app).get('/box/box/getBoxDetailInfo', { boxId: 1 }),
    {
      ...boxRecord, boxTagName: 'string', gradeProbability: ['string'],
      productList: [{ productName: 'string', productDetailName: 'string', grade: 'number', currentPrice: 'number', productPictures: [picture], clientProbability: 'string' }],
    },
  ],
  ['getLatestProductSku', (w) => caller(w.app).get('/order/order/getLatestProductSku'), [{ userHeadUrl: 'string', userNick: 'string', grade: 'number', productName: 'string' }]],
  [
    'getBigPrizeRecords',
    (w) => caller(w.app).get('/order/order/getBigPrizeRecords', { boxId: 1 }),
    { buyRecords: [record], bitPrizeRecords: 'list', userOrderInfo: { userList: [{ userHeadUrl: 'string' }], orderCount: 'number' } },
  ],
  ['getAllBoxes', (w) => caller(w.app).get('/box/box/getAllBoxes', { pageNum: 1, pageSize: 10 }), page(boxRecord)],
  ['getBoxAppText', (w) => caller(w.app).get('/box/box/getBoxAppText', { keyId: 8 }), { problem: 'string', content: 'string' }],
  ['getUserShipPageInfo', (w) => w.user.get('/order/order/getUserShipPageInfo', { pageNum: 1, pageSize: 10, deliveryStatus: 2 }), page(shipment)],
  ['getUserShipDetail', (w) => w.user.get('/order/order/getUserShipDetail', { orderShipId: w.orderShipId }), shipment],
  ['getMyOrderBoxes', (w) => w.user.get('/order/order/getMyOrderBoxes', { boxType: 2, pageNum: 1, pageSize: 50 }), { page: { records: [cabinetItem] }, total: 'number' }],
  ['buyBox', (w) => w.user.post('/order/order/buyBox', { boxId: 1, stock: 1 }), { serialNo: 'string', orderNo: 'string' }],
  ['goldBuyBox', (w) => w.user.post('/order/order/goldBuyBox', { boxId: 1, stock: 1 }), { orderNo: 'string' }],
  ['showByOrderNo', (w) => w.user.get('/order/order/showByOrderNo', { orderNo: w.orderNo }), [bought]],
  ['showByBoxSerialNo', (w) => w.user.get('/order/order/showByBoxSerialNo', { boxSerialNo: w.boxSerialNo }), [bought]],
  ['tryLoading', (w) => caller(w.app).get('/box/box/tryLoading', { boxId: 1 }), bought],
  [
    'getMyInfo',
    (w) => w.user.get('/user/user/getMyInfo'),
    {
      userId: 'number', userName: 'string', headImgUrl: 'string', inviteCode: 'string', parentInviteCode: 'number|string', phone: 'string',
      boxCount: 'number', gold: 'number', deliveryOrdersCount: 'number', defaultAddress: address, agentH5: 'string',
    },
  ],
  ['getAgentLoginToken', (w) => w.signed('/user/getAgentLoginToken'), { loginToken: 'string' }],
  ['getInfos', (w) => w.signed('/box/app/update/getInfo?appid=a&clientVersion=1.0.2&platForm=2'), { currentVersion: 'string', updateMode: 'number', updateDescribe: 'string', updateUrl: 'string' }],
  [
    'getGiveInfoByOrderNo',
    (w) => w.friend.get('/order/order/getGiveInfoByOrderNo', { orderNo: w.giftNo }),
    {
      isShow: 'number', giveStatus: 'number', ownerId: 'number', ownerNick: 'string', ownerHeadUrl: 'string', totalPrice: 'number',
      boxList: [{ boxName: 'string', boxPicture: [picture], currentPrice: 'number', ownerId: 'number' }],
      receiveUserList: [{ userHeadUrl: 'string', userNick: 'string', receiveStatus: 'number' }],
    },
  ],
  ['getAddress', (w) => w.user.get('/user/userReceiverAddress/getAddress'), [address]],
  ['getSpendRecords', (w) => w.user.get('/order/order/getSpendRecords', { pageNum: 1, pageSize: 10 }), page({ orderNo: 'string', boxName: 'string', stock: 'number', createTime: 'string', actuallyPrice: 'number', currency: 'number', goodsInfo: 'list' })],
  ['getGoldHistoryBill', (w) => w.user.get('/transaction/userTransaction/getGoldHistoryBill', { pageNum: 1, pageSize: 10 }), page({ serviceType: 'number', operatorType: 'number', price: 'number', createTime: 'string' })],
  ['getAllProblem', (w) => caller(w.app).get('/box/textCommonProblem/getAllProblem'), [{ problem: 'string', content: 'string' }]],
  ['getSearchContents', (w) => caller(w.app).get('/box/box/getSearchContents'), ['string']],
  ['searchMailShop', (w) => caller(w.app).get('/box/mail/searchMailShop', { productName: '' }), [{ productId: 'number', productName: 'string', pictureUrl: 'string', currentGold: 'number' }]],
  [
    'getMailShopDetail',
    (w) => caller(w.app).get('/box/mail/getMailShopDetail', { productId: w.productId }),
    {
      product: { pictureUrl: 'string', detailName: 'string' }, productSku: { skuId: 'number', currentGold: 'number' },
      box: [{ boxId: 'number', pictureUrl: 'string', boxName: 'string', currentPrice: 'number' }], productPicture: [picture],
    },
  ],
  [
    'exchangeCodes',
    (w) => w.user.post('/activity/exchangeCode/exchange', { exchange: 'SKIN666' }),
    [{ goodsType: 'number' }],
  ],
]

describe('reply contracts', () => {
  it.each(contracts)('%s', async (_name, call, shape) => {
    const res = await call(w)
    expect(res.status).toBe(200)
    expect(res.code, res.msg).toBe(0)
    expect(check(res.data, shape, 'data')).toEqual([])
  })

  it('transaction answers payInfo in the form of each pay way', async () => {
    const order = await w.user.post('/order/order/buyBox', { boxId: 1, stock: 1 })
    const tx = (payWay: number) => w.user.post('/transaction/user/transaction', { channelId: '3001', payWay, serialNo: order.data.serialNo })
    expect(check((await tx(201)).data, { payInfo: { body: 'string' } }, 'data')).toEqual([])
    const wx = { appId: 'string', matchId: 'string', prepayId: 'string', package: 'string', nonceStr: 'string', timeStamp: 'string', paySign: 'string' } as const
    expect(check((await tx(101)).data, { payInfo: wx }, 'data')).toEqual([])
  })

  it('every picture address is served by this service', async () => {
    const detail = (await caller(w.app).get('/box/box/getBoxDetailInfo', { boxId: 1 })).data
    const urls = ['http://127.0.0.1:3100/demo/logo.svg', detail.boxPictureList[0]!.pictureUrl, ...detail.productList.map((p: { productPictures: { pictureUrl: string }[] }) => p.productPictures[0]!.pictureUrl)]
    for (const url of urls) {
      expect(url.startsWith('http://127.0.0.1:3100/demo/')).toBe(true)
      const res = await w.app.inject({ method: 'GET', url: url.slice('http://127.0.0.1:3100'.length) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
