/*
 * Checks what the api functions send and what the web HTTP layer hands back, with a recording
 * fetch underneath. In the first suite the recorder's http goes into the fake host, so a call runs
 * from the api function through the installed host down to fetch, and the assertions read what
 * arrived there. The second suite builds the HTTP layer directly and drives its timeout, its
 * lookup of early replies and its failure records. The recorder fills its list as fetch is called,
 * so a request is awaited before the list is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../../src/core/api'
import { installHost } from '../../../src/platform/host'
import { createWebHttp } from '../../../src/platform/web/http'
import { setupApp } from '../../support'

type Sent = { url: string; method: string; headers: Record<string, string>; body: string | undefined }

/**
 * The reply comes from a function because a Response body can be read only once; one shared
 * Response would break a second request.
 */
function webHttpRecording(respond: () => Response | Promise<Response> = () => new Response('{"code":0,"msg":"","data":[]}')) {
  const sent: Sent[] = []
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the reply is made, so a request is listed even when respond rejects.
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: init?.headers as Record<string, string>, body: init?.body as string | undefined })
    return respond()
  })
  return { http: createWebHttp(fetcher as unknown as typeof fetch, 5000), sent, fetcher }
}

describe('what each kind of endpoint puts on the wire', () => {
  let sent: Sent[]
  beforeEach(() => {
    const { fake } = setupApp()
    const recording = webHttpRecording()
    sent = recording.sent
    // The spread keeps the rest of the fake host and swaps only its HTTP part. Both are rebuilt
    // before each test, so the count of one request below covers that test's own call.
    installHost({ ...fake.host, http: recording.http })
  })

  // GET rows expect their data in the query string and an undefined body; POST rows keep the
  // address bare and carry the data in the body. In the form row 'A&B=1' must become A%26B%3D1, or
  // the value would read as a second field.
  it.each([
    ['GET with query parameters', () => api.getAllBoxes({ pageNum: 1, pageSize: 10 }), 'GET', 'https://shop.test/box/box/getAllBoxes?pageNum=1&pageSize=10', undefined, 'application/x-www-form-urlencoded'],
    ['GET with a data slot', () => api.getMyOrderBoxes({ boxType: 2, pageNum: 1, pageSize: 50 }), 'GET', 'https://shop.test/order/order/getMyOrderBoxes?boxType=2&pageNum=1&pageSize=50', undefined, 'application/x-www-form-urlencoded'],
    ['GET trial with boxId', () => api.tryLoading({ boxId: 7 }), 'GET', 'https://shop.test/box/box/tryLoading?boxId=7', undefined, 'application/x-www-form-urlencoded'],
    ['POST form with a single field', () => api.openByOrderNo({ orderNo: 'A&B=1' }), 'POST', 'https://shop.test/order/order/openByOrderNo', 'orderNo=A%26B%3D1', 'application/x-www-form-urlencoded'],
    ['POST form', () => api.buyBox({ boxId: 3, stock: 5 }), 'POST', 'https://shop.test/order/order/buyBox', 'boxId=3&stock=5', 'application/x-www-form-urlencoded'],
    ['POST JSON record', () => api.Login({ userType: 1, authType: 2 }), 'POST', 'https://shop.test/user/auth', '{"userType":1,"authType":2}', 'application/json'],
    ['POST JSON with charset', () => api.addUserProblem({ problem: '你好' }), 'POST', 'https://shop.test/box/textCommonProblem/addUserProblem', '{"problem":"你好"}', 'application/json;charset=UTF-8'],
    ['POST bare JSON array', () => api.skuBatchExchangeGold(['P1', 'P2']), 'POST', 'https://shop.test/order/order/skuBatchExchangeGold', '["P1","P2"]', 'application/json'],
    ['POST bare JSON array (gift)', () => api.shareGiveBox(['B1']), 'POST', 'https://shop.test/order/order/shareGiveBox', '["B1"]', 'application/json'],
  ])('%s', async (_name, call, method, url, body, contentType) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url, body })
    expect(sent[0]!.headers['Content-Type']).toBe(contentType)
  })

  it('signed endpoints carry the signature headers', async () => {
    await api.getInfos({ appid: 'a', clientVersion: '1.0.2', platForm: 2 })
    // The names are sorted because their order does not matter, and compared as a whole list, so
    // an extra header fails as surely as a lost one.
    expect(Object.keys(sent[0]!.headers).sort()).toEqual(['Content-Type', 'Mh-Access-Token', 'random', 'sign', 'timestamp'])
  })
})

describe('web HTTP replies', () => {
  // The 502 row also shows that an HTTP error status resolves: its text is kept as the body
  // instead of causing a rejection.
  it.each([
    ['JSON', () => new Response('{"code":0,"data":{"a":1}}'), { code: 0, data: { a: 1 } }],
    ['a bare JSON array', () => new Response('[1,2]'), [1, 2]],
    ['text that is not JSON', () => new Response('<html>oops</html>', { status: 502 }), '<html>oops</html>'],
  ])('keeps %s as the body', async (_n, respond, body) => {
    const { http } = webHttpRecording(respond)
    const reply = await http.request({ url: 'https://shop.test/x', method: 'GET', data: {}, headers: {} })
    expect(reply.data).toEqual(body)
  })

  it('rejects with a failure record when no reply comes within 5000 ms', async () => {
    vi.useFakeTimers()
    // This fetch settles only through the abort signal, and with the reason 'aborted'. The record
    // expected below therefore has to be made by the HTTP layer and cannot be the fetch error
    // passed on.
    const fetcher = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    // No time limit is passed, so the default of 5000 ms is what gets measured.
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    const call = http.request({ url: 'https://shop.test/x', method: 'GET', data: {}, headers: {} })
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    // Awaiting it here would hang, since the fake clock advances only on the next line.
    const outcome = expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(5000)
    await outcome
    vi.useRealTimers()
  })

  it('takes the reply of the same GET sent before the code arrived, once; other requests go out', async () => {
    const early = new Map([['https://shop.test/box/box/getRecommendedBoxes', Promise.resolve(new Response('{"code":0,"msg":"","data":[1]}'))]])
    const sent: string[] = []
    const fetcher = async (url: string | URL | Request) => (sent.push(String(url)), new Response('{"code":0,"msg":"","data":[2]}'))
    // Deleting on lookup makes an early reply good for one request. The second identical GET gets
    // undefined and goes out through fetch.
    const take = (url: string) => {
      const reply = early.get(url)
      early.delete(url)
      return reply
    }
    const http = createWebHttp(fetcher as unknown as typeof fetch, 5000, undefined, take)
    const request = (url: string, method: 'GET' | 'POST' = 'GET') => http.request({ url: `https://shop.test${url}`, method, data: {}, headers: {} })
    expect((await request('/box/box/getRecommendedBoxes')).data).toEqual({ code: 0, msg: '', data: [1] })
    expect((await request('/box/box/getRecommendedBoxes')).data).toEqual({ code: 0, msg: '', data: [2] })
    await request('/order/order/getLatestProductSku')
    // Three requests were made but two were sent: the first was answered with [1] from the map,
    // the repeat fetched [2], and the other address had no early reply.
    expect(sent).toEqual(['https://shop.test/box/box/getRecommendedBoxes', 'https://shop.test/order/order/getLatestProductSku'])
  })

  it('an early reply that does not come in time fails as a request of its own would', async () => {
    vi.useFakeTimers()
    // The early reply never settles and fetch would reject with 'not sent', so a timeout record
    // shows that the limit covers the early reply and that fetch is not tried instead.
    const http = createWebHttp((() => Promise.reject(new Error('not sent'))) as unknown as typeof fetch, 5000, undefined, () => new Promise<Response>(() => {}))
    const outcome = expect(http.request({ url: 'https://shop.test/x', method: 'GET', data: {}, headers: {} })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(5000)
    await outcome
    vi.useRealTimers()
  })

  it('rejects a refused connection with a failure record', async () => {
    const http = createWebHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    await expect(http.request({ url: 'https://shop.test/x', method: 'POST', data: {}, headers: {} })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
