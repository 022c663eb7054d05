import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { accessToken, screen, serviceBase } from './shopper'
import { routePaths } from '../../app/src/routePaths'

export const userScreen = (page: Page) => screen(page, routePaths.user)

/** From the home screen: the My tab of the shopper who has signed in. */
export async function openMyScreen(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).click()
  await expect(userScreen(page).getByText(/\(ID:\d+\)/)).toBeVisible()
}

/** Another shopper, signed in straight at the service with the sandbox WeChat. */
export async function anotherShopper(request: APIRequestContext) {
  const wx = (await (await request.post(`${serviceBase()}/sandbox/oauth/wechat`, { data: {} })).json()).data
  const auth = await request.post(`${serviceBase()}/user/auth`, {
    data: { userType: 1, authType: 2, authClient: 4, authClientVersion: '1.0', wxAppParams: { accessToken: wx.access_token, openId: wx.openid, unionId: wx.unionid } },
  })
  return asShopper(request, (await auth.json()).data.userAuthInfo.accessToken as string)
}

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** The shop service as the signed-in shopper's app would call it. */
export function asShopper(request: APIRequestContext, token: string) {
  const headers = { 'Mh-Access-Token': token }
  // The data of an accepted reply, typed by the step that asks.
  const read = async <T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    const body = (await response.json()) as Envelope
    if (body.code !== 0) throw new Error(body.msg)
    return body.data as T
  }
  return {
    get: async <T>(path: string, params: Record<string, string | number>) => read<T>(await request.get(serviceBase() + path, { headers, params })),
    form: async <T>(path: string, form: Record<string, string | number>) => read<T>(await request.post(serviceBase() + path, { headers, form })),
    json: async <T>(path: string, data: unknown) => read<T>(await request.post(serviceBase() + path, { headers, data })),
  }
}

/**
 * Wins prizes with gold beans and ships one that carries no freight to a new address, as the
 * cabinet and delivery screens would; the shipment is then advanced by the courier sandbox.
 */
export async function shipOnePrize(page: Page, request: APIRequestContext): Promise<string> {
  const shop = asShopper(request, await accessToken(page))
  const { orderNo } = await shop.form<{ orderNo: string }>('/order/order/goldBuyBox', { boxId: 1, stock: 10 })
  await shop.form('/order/order/openByOrderNo', { orderNo })
  type Prize = { productSerialNo: string; freightPrice: number }
  const prizes = (await shop.get<{ page: { records: Prize[] } }>('/order/order/getMyOrderBoxes', { boxType: 2, pageNum: 1, pageSize: 50 })).page.records
  const free = prizes.find((p) => Number(p.freightPrice) === 0)
  if (!free) throw new Error('no prize without freight')
  const { id } = await shop.form<{ id: number }>('/user/userReceiverAddress/setAddress', {
    receiverName: '王五',
    receiverPhone: '13900139000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverDistrict: '西湖区',
    receiverAddress: '文三路100号',
    status: 2,
  })
  await shop.json('/order/order/ship', { productSerialNos: [free.productSerialNo], receiveAddressId: id })
  const shipments = (await shop.get<{ records: { orderShipId: number }[] }>('/order/order/getUserShipPageInfo', { pageNum: 1, pageSize: 10, deliveryStatus: 1 })).records
  const orderShipId = shipments[0]?.orderShipId
  if (!orderShipId) throw new Error('no shipment')
  await shop.json('/sandbox/ship', { orderShipId })
  return String(orderShipId)
}
