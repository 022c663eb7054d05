/*
 * Follows the home screen's catalogue requests from start-up to the mounted page. Each test
 * registers replies on the fake host, starts the data for a route, then usually mounts home and
 * calls load before show, as the page would see them. Counting the requests sent to a path shows
 * whether a call was shared or repeated. Time runs on a fake clock, so nothing scheduled on it
 * happens until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../src/core/store'
import home from '../src/pages/home/home.vue'
import { routePaths } from '../src/routePaths'
import { firstScreenSettled, startFirstScreenData } from '../src/startupData'
import { deferred, mountPage, ok, setupApp, type TestApp } from './support'
import { boxRecord, overlayStubs } from './support/shop'

const RECOMMENDED = '/box/box/getRecommendedBoxes'
const LATEST = '/order/order/getLatestProductSku'
const MY_INFO = '/user/user/getMyInfo'

let app: TestApp
beforeEach(() => {
  // The fake clock goes in before the app is set up, so timers created during set-up run on it
  // too.
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(MY_INFO, () => ok({ userId: 7 }))
})
afterEach(() => vi.useRealTimers())

describe('the first screen’s data from start-up', () => {
  it('sends the home catalogue calls once: the home screen’s own show shares them and draws their reply', async () => {
    // Holding this reply back keeps the request in flight while the screen mounts and shows, which
    // is the moment the sharing has to work.
    const boxes = deferred<ReturnType<typeof ok>>()
    app.fake.on(RECOMMENDED, () => boxes.promise)
    app.fake.on(LATEST, () => ok([]))
    // Not awaited: the box reply is still pending, so waiting here would never end.
    startFirstScreenData(routePaths.home, useAppStore())

    const { page, wrapper } = mountPage(home, app, { route: routePaths.home, global: { stubs: { WinTicker: true, ThumbPager: true, ...overlayStubs } } })
    page.load({})
    page.show()
    // Advancing by 0 ms moves no time but runs timers already due and lets promise callbacks
    // proceed.
    await vi.advanceTimersByTimeAsync(0)
    boxes.resolve(ok([boxRecord(1)]))
    await vi.advanceTimersByTimeAsync(0)

    expect(app.fake.sent(RECOMMENDED)).toHaveLength(1)
    expect(app.fake.sent(LATEST)).toHaveLength(1)
    expect(wrapper.find('[aria-label$=" 盲盒1"]').exists()).toBe(true)
  })

  it('hands replies already in to the screen’s first show; its next show asks again', async () => {
    app.fake.on(RECOMMENDED, () => ok([boxRecord(1)]))
    app.fake.on(LATEST, () => ok([]))
    // Awaited, unlike in the test above, so both replies are in before the screen exists.
    await startFirstScreenData(routePaths.home, useAppStore())

    const { page, wrapper } = mountPage(home, app, { route: routePaths.home, global: { stubs: { WinTicker: true, ThumbPager: true, ...overlayStubs } } })
    page.load({})
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(RECOMMENDED)).toHaveLength(1)
    expect(app.fake.sent(LATEST)).toHaveLength(1)
    expect(wrapper.find('[aria-label$=" 盲盒1"]').exists()).toBe(true)

    page.hide()
    page.show()
    // Shown again, it asks once the frame that shows it has painted.
    await vi.advanceTimersByTimeAsync(20)
    // Two in total: the start-up request that served the first show, and the one from the second
    // show.
    expect(app.fake.sent(RECOMMENDED)).toHaveLength(2)
    expect(app.fake.sent(LATEST)).toHaveLength(2)
  })

  it('sends nothing when another screen opens first, and is settled at once', async () => {
    await expect(startFirstScreenData(routePaths.moreBlindBox, useAppStore())).resolves.toBeUndefined()
    // Counts requests to any path, not just the two catalogue ones.
    expect(app.fake.requests).toHaveLength(0)
  })

  it('settles once both calls have, even when one fails', async () => {
    // The fake host turns this word into a rejected request, yet the start-up promise must still
    // resolve.
    app.fake.on(RECOMMENDED, () => 'timeout')
    app.fake.on(LATEST, () => ok([]))
    await expect(startFirstScreenData(routePaths.home, useAppStore())).resolves.toBeUndefined()
  })

  it('the launch’s own calls wait on home for the box picture too, in a task after the screen’s wait ends; elsewhere only for the calls', async () => {
    app.fake.on(RECOMMENDED, () => ok([boxRecord(1)]))
    app.fake.on(LATEST, () => ok([]))
    const store = useAppStore()
    const settled = vi.fn()
    void firstScreenSettled(routePaths.home, startFirstScreenData(routePaths.home, store)).then(settled)
    const elsewhere = vi.fn()
    // An already resolved promise stands for the calls, leaving no other reason for this screen to
    // wait.
    void firstScreenSettled(routePaths.moreBlindBox, Promise.resolve()).then(elsewhere)
    const { page, wrapper } = mountPage(home, app, { route: routePaths.home, global: { stubs: { WinTicker: true, ThumbPager: true, ...overlayStubs } } })
    page.load({})
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(elsewhere).toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
    // The picture's load event is fired by hand; up to here both replies are in and the home wait
    // still holds.
    await wrapper.find('[aria-label$=" 盲盒1"] img').trigger('load')
    await vi.advanceTimersByTimeAsync(300)
    // In a task after the one that ends the screen's wait (a 0 ms delay set inside a timer counts 1 ms on the fake clock).
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })

  it.each([
    ['the box list, shared while on its way', (store: ReturnType<typeof useAppStore>) => store.get_homeList({}), RECOMMENDED, 1],
    ['the user’s record, always asked afresh', (store: ReturnType<typeof useAppStore>) => store.get_userInfo({}), MY_INFO, 2],
  ])('%s', async (_name, call, path, sent) => {
    const reply = deferred<ReturnType<typeof ok>>()
    app.fake.on(path, () => reply.promise)
    const store = useAppStore()
    // Both calls are made before the reply is released, so the second meets the first still on its
    // way.
    const both = [call(store), call(store)]
    reply.resolve(ok([]))
    await Promise.all(both)
    expect(app.fake.sent(path)).toHaveLength(sent)
    // Once the reply is in, a new call goes out again.
    app.fake.on(path, () => ok([]))
    await call(store)
    // One more than before: the box list goes from 1 to 2, the user's record from 2 to 3.
    expect(app.fake.sent(path)).toHaveLength(sent + 1)
  })
})
