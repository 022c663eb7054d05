/*
 * Pins the behaviour of the service client: what its plain and signed pipelines show, clear and
 * open for each kind of reply, which headers they send, and how the signature and its random text
 * are made. clientWith builds a client over a fake host with a fixed clock and a fixed random
 * source, and the tests read the effects back from the host's toasts, storage, opened pages and
 * requests. Replies are registered before the call, and the sign-in page appears only after the
 * fake clock has moved on. Expected signatures are computed with Node's own MD5, independently of
 * the client.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceClient, randomText, signatureOf } from '../../src/core/serviceClient'
import type { HttpReply } from '../../src/platform/types'
import { createFakeHost, later, type FakeHost } from '../support'

const LOGIN = '/pages/wxLogin/wxLogin'

function clientWith(fake: FakeHost, secret = 'secret') {
  // The counter records how often the client asked for the session's token to be cleared. That is
  // separate from emptying host storage, and the outcome table checks both.
  const session = { appSecret: secret, cleared: 0 }
  const client = createServiceClient({
    host: () => fake.host,
    session: () => ({ appSecret: session.appSecret, clearAccessToken: () => void session.cleared++ }),
    baseUrl: () => 'https://shop.test',
    // Ends in 456 ms on purpose of the header test: the time stamp sent must be cut to
    // 1700000123000.
    now: () => 1_700_000_123_456,
    random: () => 0.5,
  })
  return { client, session }
}

const replies: Record<string, HttpReply | 'timeout'> = {
  'code 0': { statusCode: 200, data: { code: 0, msg: 'ok', data: 1 } },
  'code 1': { statusCode: 200, data: { code: 1, msg: '余额不足', data: null } },
  '401': { statusCode: 401, data: { code: 401, msg: 'no' } },
  '500': { statusCode: 500, data: 'Internal Server Error' },
  '404': { statusCode: 404, data: 'not found' },
  'text body': { statusCode: 200, data: '<html>maintenance</html>' },
  'no reply': 'timeout',
}

describe('pipelines: what each outcome shows and does', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The pipelines differ where the service answers without success: plain completes on code 1 and
  // on a text body, while signed never settles, so code after an awaited signed call does not run.
  // A 401 signs out only if the call carried a token; without one it completes silently. No reply
  // rejects on both.
  it.each`
    pipeline     | token    | outcome       | toast                   | cleared  | signIn   | settles
    ${'plain'}   | ${'tok'} | ${'code 0'}   | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'plain'}   | ${'tok'} | ${'code 1'}   | ${'余额不足'}           | ${false} | ${false} | ${'completes'}
    ${'plain'}   | ${'tok'} | ${'401'}      | ${'登录异常请重新登录'} | ${true}  | ${true}  | ${'completes'}
    ${'plain'}   | ${''}    | ${'401'}      | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'plain'}   | ${'tok'} | ${'500'}      | ${'服务异常'}           | ${false} | ${false} | ${'completes'}
    ${'plain'}   | ${'tok'} | ${'404'}      | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'plain'}   | ${'tok'} | ${'no reply'} | ${'请求超时'}           | ${false} | ${false} | ${'fails'}
    ${'plain'}   | ${'tok'} | ${'text body'}| ${null}                 | ${false} | ${false} | ${'completes'}
    ${'signed'}  | ${'tok'} | ${'code 0'}   | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'signed'}  | ${'tok'} | ${'code 1'}   | ${'余额不足'}           | ${false} | ${false} | ${'pending'}
    ${'signed'}  | ${'tok'} | ${'401'}      | ${'登录异常请重新登录'} | ${true}  | ${true}  | ${'completes'}
    ${'signed'}  | ${''}    | ${'401'}      | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'signed'}  | ${''}    | ${'500'}      | ${'服务异常'}           | ${false} | ${false} | ${'completes'}
    ${'signed'}  | ${'tok'} | ${'404'}      | ${null}                 | ${false} | ${false} | ${'completes'}
    ${'signed'}  | ${''}    | ${'no reply'} | ${'请求超时'}           | ${false} | ${false} | ${'fails'}
    ${'signed'}  | ${'tok'} | ${'text body'}| ${null}                 | ${false} | ${false} | ${'pending'}
  `('$pipeline, token "$token", $outcome → toast $toast, call $settles', async ({ pipeline, token, outcome, toast, cleared, signIn, settles }) => {
    const fake = createFakeHost()
    if (token) fake.host.storage.set('accessToken', token)
    // A second key that is there in every row. Storage is then empty at the end only if all of it
    // was wiped, not just the token, and rows without a token do not start out empty.
    fake.host.storage.set('searchArr', ['耳机'])
    fake.on('*', () => replies[outcome as string]!)
    const { client, session } = clientWith(fake)
    const call = pipeline === 'plain' ? client.request({ url: '/x' }) : client.signedRequest({ url: '/x' })
    // Tracks the promise instead of awaiting it, because the 'pending' rows would hang the test.
    let state = 'pending'
    call.then(
      () => (state = 'completes'),
      () => (state = 'fails'),
    )
    await later()
    expect(state).toBe(settles)
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    for (const t of fake.toasts) expect(t).toMatchObject({ icon: 'none', duration: 2000 })
    expect(session.cleared > 0).toBe(cleared)
    expect(fake.stored.size === 0).toBe(cleared)
    // Stopping at 499 ms and then adding 1 ms pins the delay before the sign-in page at exactly
    // 500 ms.
    vi.advanceTimersByTime(499)
    expect(fake.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.pushed).toEqual(signIn ? [LOGIN] : [])
  })

  it.each([
    ['no answer in time', { errMsg: 'request:fail timeout' }, '请求超时'],
    ['a refused connection', { errMsg: 'request:fail Failed to fetch' }, '网络连接失败'],
  ])('%s says %s, high up, clear of a failure state\'s "重新加载"', async (_name, failure, toast) => {
    const fake = createFakeHost()
    // Replaces the whole request function, so the client meets a raw rejection. The errMsg decides
    // the wording: 'request:fail timeout' reads as a timeout, the refused connection as a network
    // failure.
    fake.host.http.request = () => Promise.reject(failure)
    const { client } = clientWith(fake)
    // toBe asks for the very same object, so callers can still read the original errMsg after the
    // toast.
    await expect(client.request({ url: '/x' })).rejects.toBe(failure)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.toasts[0]?.position).toBe('top')
  })

  it('plain 401 clears the keys before the toast; signed clears them after it', async () => {
    for (const pipeline of ['plain', 'signed'] as const) {
      const fake = createFakeHost()
      fake.host.storage.set('accessToken', 'tok')
      const seenAtToast: number[] = []
      const toast = fake.host.ui.toast
      // Notes how many keys are stored at the moment of the toast, then passes it on to the real
      // fake.
      fake.host.ui.toast = (o) => {
        seenAtToast.push(fake.stored.size)
        toast(o)
      }
      fake.on('*', () => replies['401'] as HttpReply)
      const { client } = clientWith(fake)
      await (pipeline === 'plain' ? client.request({ url: '/x' }) : client.signedRequest({ url: '/x' }))
      await later()
      // One key was stored, so 0 means storage was wiped before the toast and 1 means it was still
      // there.
      expect(seenAtToast).toEqual([pipeline === 'plain' ? 0 : 1])
      expect(fake.stored.size).toBe(0)
    }
  })

  it('each 401 of calls sent with a token signs out again', async () => {
    const fake = createFakeHost()
    fake.host.storage.set('accessToken', 'tok')
    fake.on('*', () => replies['401'] as HttpReply)
    const { client } = clientWith(fake)
    // Both calls leave before either reply is handled. The first 401 empties storage, yet the
    // second still opens the sign-in page, so what counts is the token a call was sent with, not
    // the one stored when its reply arrives.
    await Promise.all([client.request({ url: '/a' }), client.request({ url: '/b' })])
    vi.advanceTimersByTime(500)
    expect(fake.pushed).toEqual([LOGIN, LOGIN])
  })
})

describe('headers', () => {
  it('plain calls carry the content type and the stored token, read at each call', async () => {
    const fake = createFakeHost()
    const { client } = clientWith(fake)
    await client.request({ url: '/a' })
    fake.host.storage.set('accessToken', 'tok-2')
    await client.request({ url: '/b', method: 'POST', contentType: 'application/json', data: { x: 1 } })
    // The client was built before the token was stored; the second request still carries it. The
    // first shows the defaults: form content type, and an empty token header rather than none.
    expect(fake.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Mh-Access-Token': '' },
      { 'Content-Type': 'application/json', 'Mh-Access-Token': 'tok-2' },
    ])
    expect(fake.requests[0]).toMatchObject({ url: 'https://shop.test/a', method: 'GET', data: {} })
  })

  it('signed calls add a whole-second time stamp, 12 random characters and the signature', async () => {
    const fake = createFakeHost()
    fake.host.storage.set('accessToken', '令牌tok')
    const { client } = clientWith(fake, '密钥secret')
    await client.signedRequest({ url: '/s' })
    const headers = fake.requests[0]!.headers
    expect(headers.timestamp).toBe('1700000123000')
    expect(headers.random).toMatch(/^[A-Za-z0-9]{12}$/)
    // The order is time stamp, random text, token, secret, with nothing between them. The Chinese
    // characters make the encoding matter, since hashing anything but UTF-8 bytes would give
    // another digest.
    const expected = createHash('md5').update(`1700000123000${headers.random}令牌tok密钥secret`, 'utf8').digest('hex')
    expect(headers.sign).toBe(expected)
  })

  it('a signed call while signed out signs the time stamp and random text alone', async () => {
    const fake = createFakeHost()
    const { client } = clientWith(fake, '')
    await client.signedRequest({ url: '/s' })
    const { timestamp, random, sign } = fake.requests[0]!.headers
    // Token and secret add nothing to the text here, so the digest covers the other two parts
    // only.
    expect(sign).toBe(createHash('md5').update(`${timestamp}${random}`).digest('hex'))
    expect(fake.requests[0]!.headers['Mh-Access-Token']).toBe('')
  })
})

describe('signature and random text', () => {
  it('matches an independent MD5 of the UTF-8 text', async () => {
    const text = '1700000000000' + 'Ab3dEf9hIj0K' + '用户令牌' + '签名密钥'
    expect(await signatureOf('1700000000000', 'Ab3dEf9hIj0K', '用户令牌', '签名密钥')).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })

  it('draws each character from the 62 letters and digits', () => {
    // 0 and 0.999999 are the two ends of the range. They must give the first character, 'A', and
    // the last, '9', without running past the end: 0.999999 × 62 is just under 62.
    const draws = [0, 0.999999, 0.4193]
    let i = 0
    const text = randomText(12, () => draws[i++ % draws.length]!)
    expect(text).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(text.slice(0, 2)).toBe('A9')
  })
})
