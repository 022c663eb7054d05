/*
 * Mounts the My screen with faked replies and checks whether the row 消费限额 appears and how many
 * requests for the limits go out. A test signs in by storing a token, sets the reply, then shows
 * the screen through myScreenRows. A reply, even a refusal or a 404, settles the question for
 * later shows, while a timeout leaves it open.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import user from '../../src/pages/user/user.vue'
import { useOfferedFamilies } from '../../src/composables/offeredFamilies'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../support'

const LIMITS = '/user/limits/get'
const limits = { dailyYuan: null, monthlyYuan: null, dailyBoxes: null, pending: null, pausedUntil: null, spentToday: 0, spentThisMonth: 0, boxesToday: 0 }

let app: TestApp
beforeEach(() => {
  app = setupApp()
  app.fake.on('/user/user/getMyInfo', () => ok({ userId: 7, userName: '小明', inviteCode: 'ABC' }))
})

/**
 * The 10 ms wait lets the faked replies come in and nextTick lets Vue render them. labels is a
 * function, so rows can be read again after a later show.
 */
async function myScreenRows() {
  const mounted = mountPage(user, app, { route: '/pages/user/user' })
  mounted.page.load()
  mounted.page.show()
  await later(10)
  await nextTick()
  return { ...mounted, labels: () => mounted.wrapper.findAll('.user-row-label').map((r) => r.text()) }
}

describe('an optional family of endpoints', () => {
  it('offered: the My screen shows its row, asked once however often the screen shows', async () => {
    app.fake.host.storage.set('accessToken', 'token-1')
    app.fake.on(LIMITS, () => ok(limits))
    const { labels, page } = await myScreenRows()
    expect(labels()).toContain('消费限额')
    page.show()
    await later(10)
    expect(app.fake.sent(LIMITS)).toHaveLength(1)
  })

  it.each([
    ['refused', () => refused('无此接口', 1004)],
    ['answered 404', () => ({ statusCode: 404, data: 'Not Found' })],
  ])('%s: no row, no toast, and not asked again', async (_name, reply) => {
    app.fake.host.storage.set('accessToken', 'token-1')
    app.fake.on(LIMITS, reply)
    const { labels, page } = await myScreenRows()
    expect(labels()).not.toContain('消费限额')
    expect(app.fake.toasts).toEqual([])
    page.show()
    await later(10)
    expect(app.fake.sent(LIMITS)).toHaveLength(1)
  })

  it('no answer (offline): hidden for now, asked again on the next show', async () => {
    app.fake.host.storage.set('accessToken', 'token-1')
    app.fake.on(LIMITS, () => 'timeout')
    const { labels, page } = await myScreenRows()
    expect(labels()).not.toContain('消费限额')
    expect(app.fake.toasts).toEqual([])
    // Set before the second show, since that show is what asks again.
    app.fake.on(LIMITS, () => ok(limits))
    page.show()
    await later(10)
    expect(labels()).toContain('消费限额')
  })

  it('signed out: nothing is asked', async () => {
    // No accessToken is stored in this test, so there is nobody to ask for, and the answer stays
    // undefined.
    await myScreenRows()
    expect(app.fake.sent(LIMITS)).toHaveLength(0)
    expect(useOfferedFamilies().offered.limits).toBeUndefined()
  })
})
