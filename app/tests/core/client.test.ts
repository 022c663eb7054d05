/*
 * Exercises the shared plain and signed pipelines against a fake host once connectSession has tied
 * them to the app store. The token that gets signed is put into host storage, while the secret and
 * the token copy live in the store.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSession, plain, signed } from '../../src/core/client'
import { sessionOf, useAppStore } from '../../src/core/store'
import { setupApp, later, type TestApp } from '../support'

// The session start-up hands to the client is the store's, read at each call.
describe('the session connected at start-up', () => {
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupApp()
    app.fake.host.storage.set('accessToken', 'tok')
    connectSession(sessionOf(useAppStore()))
  })
  afterEach(() => vi.useRealTimers())

  it('signs each call with the secret the store holds when it is sent', async () => {
    const store = useAppStore()
    app.fake.on('/x', () => ({ statusCode: 200, data: { code: 0, msg: '', data: null } }))
    // Changing the secret between two calls fails if the client kept the value it saw when
    // connected.
    for (const secret of ['first', 'second']) {
      store.appSecret = secret
      await signed({ url: '/x' })
    }
    const md5 = (text: string) => createHash('md5').update(text).digest('hex')
    const sent = app.fake.sent('/x').map((r) => r.headers)
    // The secret is matched by position: the first request must be signed with 'first', the next
    // with 'second'.
    expect(sent.map((h) => h.sign)).toEqual(sent.map((h, i) => md5(`${h.timestamp}${h.random}tok${['first', 'second'][i]}`)))
  })

  it.each([
    ['plain', plain],
    ['signed', signed],
  ])('a 401 on the %s pipeline clears the store\'s token copy', async (_name, pipeline) => {
    const store = useAppStore()
    // Set separately from storage, so the check below is about the store's copy alone.
    store.accessToken = 'tok'
    app.fake.on('/x', () => ({ statusCode: 401, data: '' }))
    await pipeline({ url: '/x' })
    await later()
    expect(store.accessToken).toBe('')
  })
})
