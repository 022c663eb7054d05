/*
 * Checks which source `fetchSettings` answers from: the network, a copy kept in Cache Storage, or
 * neither. Fake timers drive the waiting, so a test moves the clock to the moment it wants and
 * looks at what has been answered by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchSettings } from '../../../src/platform/web/earlyRequests'
import { memoryCaches } from '../../support/caches'

const ADDRESS = 'https://shop.test/app/config.json'
/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const hanging = () => new Promise<Response>(() => {})

async function withKeptCopy(body: unknown) {
  const { storage } = memoryCaches()
  await (await storage.open('vennaro-settings')).put(ADDRESS, json(body))
  return storage
}

// Installed before each test and undone after it, so the 3 s limit passes without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("the deployment's settings read by the page", () => {
  it('takes the network answer when it comes, even with a kept copy', async () => {
    const storage = await withKeptCopy({ serviceBase: 'kept' })
    expect(await fetchSettings(async () => json({ serviceBase: 'fresh' }), storage, ADDRESS)).toEqual({ serviceBase: 'fresh' })
  })

  it('over a connection that hangs, answers with the kept copy after 3 s', async () => {
    const storage = await withKeptCopy({ serviceBase: 'kept' })
    let settings: unknown
    // Not awaited: the promise cannot settle until the clock is moved below, so awaiting it here
    // would block the test.
    void fetchSettings(hanging, storage, ADDRESS).then((s) => (settings = s))
    await vi.advanceTimersByTimeAsync(2999)
    expect(settings).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settings).toEqual({ serviceBase: 'kept' })
  })

  it.each([
    ['refused', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 404', async () => json({}, 404)],
  ])('when the network is %s, answers with the kept copy at once', async (_name, fetcher) => {
    const storage = await withKeptCopy({ serviceBase: 'kept' })
    let settings: unknown
    void fetchSettings(fetcher as typeof fetch, storage, ADDRESS).then((s) => (settings = s))
    // Moves the clock by nothing and just lets pending promises run, which shows that a failure
    // does not wait out the 3 s.
    await vi.advanceTimersByTimeAsync(0)
    expect(settings).toEqual({ serviceBase: 'kept' })
  })

  it('with no kept copy (a first visit), waits for the network however late, and counts a failure as empty', async () => {
    const { storage } = memoryCaches()
    let answer: (r: Response) => void = () => undefined
    let settings: unknown
    void fetchSettings(() => new Promise<Response>((resolve) => (answer = resolve)), storage, ADDRESS).then((s) => (settings = s))
    // Well past the 3 s limit, which has no effect when there is no copy to fall back on.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(settings).toBeUndefined()
    answer(json({ serviceBase: 'late' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(settings).toEqual({ serviceBase: 'late' })

    // With neither storage nor network the result is an empty object, not a rejection.
    expect(await fetchSettings(() => Promise.reject(new TypeError('offline')), undefined, ADDRESS)).toEqual({})
  })
})
