import type { APIRequestContext, Page } from '@playwright/test'
import { accessToken, serviceBase } from './shopper'

// Prizes are drawn at random: these helpers buy and open boxes through the service, as the
// app would, until the cabinet holds what a journey needs.

const STATIONERY_BOX = 7
const SKIN_BOX = 6
const GOODS_TAB = 2
const SKIN_TAB = 5

export interface CabinetRecord {
  productSerialNo: string
  name: string
  freightPrice: number
  [field: string]: unknown
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function call<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<T> {
  const url = `${serviceBase()}${path}`
  const headers = { 'Mh-Access-Token': token }
  const response =
    method === 'GET'
      ? await request.get(url, { headers, params: body as Record<string, string | number> })
      : await request.post(url, { headers, form: body as Record<string, string | number> })
  const reply = (await response.json()) as Envelope<T>
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

export async function cabinetRecords(page: Page, request: APIRequestContext, boxType = GOODS_TAB): Promise<CabinetRecord[]> {
  const data = await call<{ page: { records: CabinetRecord[] } }>(request, await accessToken(page), 'GET', '/order/order/getMyOrderBoxes', {
    boxType,
    pageNum: 1,
    pageSize: 50,
  })
  return data.page.records
}

/** Buys and opens boxes with gold beans while they last, then with sandbox WeChat Pay. */
async function winBoxes(request: APIRequestContext, token: string, boxId: number, stock: number) {
  let orderNo: string
  try {
    orderNo = (await call<{ orderNo: string }>(request, token, 'POST', '/order/order/goldBuyBox', { boxId, stock })).orderNo
  } catch {
    const bought = await call<{ orderNo: string; serialNo: string }>(request, token, 'POST', '/order/order/buyBox', { boxId, stock })
    const { payInfo } = await call<{ payInfo: Record<string, unknown> }>(request, token, 'POST', '/transaction/user/transaction', {
      channelId: '3001',
      payWay: 101,
      serialNo: bought.serialNo,
    })
    const orderInfo = {
      appid: payInfo.appId,
      partnerid: payInfo.matchId,
      prepayid: payInfo.prepayId,
      package: payInfo.package,
      noncestr: payInfo.nonceStr,
      timestamp: payInfo.timeStamp,
      sign: payInfo.paySign,
    }
    await request.post(`${serviceBase()}/sandbox/pay`, { data: { provider: 'wxpay', orderInfo } })
    orderNo = bought.orderNo
  }
  await call(request, token, 'POST', '/order/order/openByOrderNo', { orderNo })
}

/**
 * Fills the signed-in shopper's cabinet until it holds this many goods without and with freight,
 * then exchanges the rest for gold beans, so 商品 lists exactly those.
 */
export async function winGoods(page: Page, request: APIRequestContext, need: { free: number; withFreight: number }) {
  const token = await accessToken(page)
  for (let round = 0; round < 40; round++) {
    const goods = await cabinetRecords(page, request)
    const free = goods.filter((g) => Number(g.freightPrice) === 0).slice(0, need.free)
    const withFreight = goods.filter((g) => Number(g.freightPrice) > 0).slice(0, need.withFreight)
    if (free.length === need.free && withFreight.length === need.withFreight) {
      const kept = new Set([...free, ...withFreight].map((g) => g.productSerialNo))
      const rest = goods.filter((g) => !kept.has(g.productSerialNo)).map((g) => g.productSerialNo)
      if (rest.length) {
        // A refused exchange would leave the cabinet with more rows than the journey expects.
        const exchanged = await request.post(`${serviceBase()}/order/order/skuBatchExchangeGold`, { headers: { 'Mh-Access-Token': token }, data: rest })
        const reply = (await exchanged.json()) as Envelope<unknown>
        if (reply.code !== 0) throw new Error(`skuBatchExchangeGold: ${reply.msg}`)
      }
      return { free, withFreight }
    }
    await winBoxes(request, token, STATIONERY_BOX, 10)
  }
  throw new Error('no prizes of the kinds needed after 400 boxes')
}

/** One game skin in the cabinet's 王者 tab. */
export async function winSkin(page: Page, request: APIRequestContext) {
  await winBoxes(request, await accessToken(page), SKIN_BOX, 1)
  return cabinetRecords(page, request, SKIN_TAB)
}

export interface ShipmentRecord {
  orderShipId: number
  productName: string
  freightPrice: number
  receiverName: string
  receiverProvince: string
  receiverGameNick: string
  receiverGameSystem: string
}

/** The shopper's shipments waiting to be sent (paid or free). */
export async function pendingShipments(page: Page, request: APIRequestContext): Promise<ShipmentRecord[]> {
  const data = await call<{ records: ShipmentRecord[] }>(request, await accessToken(page), 'GET', '/order/order/getUserShipPageInfo', {
    pageNum: 1,
    pageSize: 50,
    deliveryStatus: 1,
  })
  return data.records
}

/** Adds an address for the signed-in shopper straight at the service. */
export async function addAddressAtService(page: Page, request: APIRequestContext, values: Record<string, string | number>) {
  return call<{ id: number }>(request, await accessToken(page), 'POST', '/user/userReceiverAddress/setAddress', values)
}

export async function serviceAddresses(page: Page, request: APIRequestContext) {
  return call<{ id: number; receiverName: string; receiverAddress: string; status: number }[]>(
    request,
    await accessToken(page),
    'GET',
    '/user/userReceiverAddress/getAddress',
  )
}
