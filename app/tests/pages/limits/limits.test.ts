/*
 * Checks the spending limits page: what it shows for a given record, how edited limits are
 * validated and sent, and how a pause is confirmed. Each test registers a reply for GET, usually
 * built by record(), then calls open() to mount, load and show the page. Saving and pausing answer
 * with a whole new record, which the page then displays in place of the old one. The app is
 * rebuilt and signed in before each test. parseDraft is also tested directly, without a page.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import limits from '../../../src/pages/limits/limits.vue'
import { parseDraft } from '../../../src/pages/limits/useLimits'
import type { SpendingLimits } from '../../../src/core/api'
import { getButton, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const GET = '/user/limits/get'
const SET = '/user/limits/set'
const PAUSE = '/user/limits/pause'

/**
 * Overrides are spread last and replace whole values, so a pending object has to be given
 * complete. A null limit means there is none.
 */
const record = (over: Partial<SpendingLimits> = {}): SpendingLimits => ({
  dailyYuan: 50,
  monthlyYuan: null,
  dailyBoxes: 10,
  pending: null,
  pausedUntil: null,
  spentToday: 29.9,
  spentThisMonth: 129.9,
  boxesToday: 3,
  ...over,
})

let app: TestApp
beforeEach(() => {
  app = setupApp()
  // The page asks for limits when a token is stored, so this has to happen before open(); the
  // signed-out test removes it again.
  app.fake.host.storage.set('accessToken', 'token-1')
})

async function open() {
  const mounted = mountPage(limits, app, { route: '/pages/limits/limits' })
  mounted.page.load()
  mounted.page.show()
  await later(10)
  await nextTick()
  return mounted
}

const bodyOf = (init: { data?: unknown }) => init.data as Record<string, unknown>

describe('what the screen shows', () => {
  it('spending and boxes against each limit, money in yuan to the fen', async () => {
    app.fake.on(GET, () => ok(record()))
    const { wrapper } = await open()
    const lines = wrapper.findAll('.limits-usage-line').map((l) => l.text())
    expect(lines).toEqual(['今日消费¥29.90 / ¥50.00', '本月消费¥129.90 / 不限', '今日开盒3个 / 10个'])
    const bars = wrapper.findAll('[role="progressbar"]').map((b) => b.attributes('aria-valuenow'))
    // 29.9 of 50 is 59.8 percent, rounded to 60, and 3 of 10 boxes is 30. The month has no limit
    // to measure against, so its bar stays at 0 despite the 129.9 spent.
    expect(bars).toEqual(['60', '0', '30'])
    expect(wrapper.text()).toContain('调低立即生效，调高或取消在24小时后生效')
  })

  it('a waiting change with when it takes effect, and a pause with its end', async () => {
    // Inside pending, an absent key means that limit is not changing, while null means it is being
    // lifted. monthlyYuan is absent, so the text below does not mention it.
    app.fake.on(GET, () => ok(record({ pending: { dailyYuan: 500, dailyBoxes: null, effectiveAt: '2026-12-26 12:00:00' }, pausedUntil: '2026-12-31 18:00:00' })))
    const { wrapper } = await open()
    expect(wrapper.get('.limits-pending').text()).toBe('待生效（2026-12-26 12:00:00）：每日消费上限改为¥500.00；每日开盒上限改为不限')
    // The pause end is shown without its seconds, unlike the effective time of a pending change.
    expect(wrapper.get('.limits-paused').text()).toBe('已暂停购买，至 2026-12-31 18:00')
  })

  // The same outcome is reached by two routes: a refusal from the service, and an HTTP 404 whose
  // body is plain text. Both count as an answer, unlike the timeout in the next test, which leads
  // to the failure state with a retry.
  it.each([
    ['a refusal', () => refused('not found')],
    ['a 404', () => ({ statusCode: 404, data: 'Not Found' })],
  ])('says the shop does not offer limits after %s, with no toast', async (_name, reply) => {
    app.fake.on(GET, reply)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('当前商城未提供消费限额')
    expect(app.fake.toasts).toEqual([])
  })

  it('no answer: the failure state, and "重新加载" asks again', async () => {
    app.fake.on(GET, () => 'timeout')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('网络不给力')
    app.fake.on(GET, () => ok(record()))
    await getButton(wrapper, '重新加载').trigger('click')
    await later(10)
    expect(wrapper.findAll('.limits-usage')).toHaveLength(3)
  })

  it('signed out: the sign-in screen, and nothing asked', async () => {
    app.fake.host.storage.remove('accessToken')
    await open()
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    expect(app.fake.sent(GET)).toHaveLength(0)
  })
})

describe('editing the limits', () => {
  it('sends only what changed, an emptied field as null, and shows the reply', async () => {
    app.fake.on(GET, () => ok(record()))
    // The reply mirrors the two kinds of change: lowering 50 to 30 is already in force, while
    // dropping the box limit waits in pending and dailyBoxes itself is still 10.
    app.fake.on(SET, () => ok(record({ dailyYuan: 30, pending: { dailyBoxes: null, effectiveAt: '2026-12-26 12:00:00' } })))
    const { wrapper } = await open()
    const inputs = wrapper.findAll('.limits-input')
    await inputs[0]!.setValue('30')
    await inputs[2]!.setValue('')
    await getButton(wrapper, '保存限额').trigger('click')
    await later(10)
    // The monthly field was left alone, so its key must be missing altogether; sending it as null
    // would ask to lift that limit.
    expect(bodyOf(app.fake.sent(SET)[0]!)).toEqual({ dailyYuan: 30, dailyBoxes: null })
    expect(app.fake.toasts.at(-1)?.title).toBe('已保存，调高或取消的限额24小时后生效')
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('30')
  })

  // The samples cover zero, a negative amount, a third decimal and text that is no number.
  it.each(['0', '-1', '1.234', 'abc'])('refuses %j on the phone and sends nothing', async (typed) => {
    app.fake.on(GET, () => ok(record()))
    const { wrapper } = await open()
    await wrapper.findAll('.limits-input')[0]!.setValue(typed)
    await getButton(wrapper, '保存限额').trigger('click')
    await later(10)
    expect(app.fake.sent(SET)).toHaveLength(0)
    expect(app.fake.toasts.at(-1)?.title).toContain('请输入大于0的金额')
  })

  it('nothing changed: says so and sends nothing', async () => {
    app.fake.on(GET, () => ok(record()))
    const { wrapper } = await open()
    await getButton(wrapper, '保存限额').trigger('click')
    expect(app.fake.sent(SET)).toHaveLength(0)
    expect(app.fake.toasts.at(-1)?.title).toBe('限额没有变化')
  })

  // There are three kinds of result: a number, null for an emptied field, and 'bad' for input to
  // refuse. Yuan may have decimals but boxes must be whole, so 29.9 is read and 2.5 is not. The as
  // const keeps the field names as literal types for parseDraft.
  it.each([
    ['dailyYuan', '29.9', 29.9],
    ['dailyYuan', '', null],
    ['dailyBoxes', '2.5', 'bad'],
    ['dailyBoxes', '12', 12],
    ['monthlyYuan', '1000000', 1000000],
  ] as const)('%s typed as %j reads as %j', (field, text, value) => {
    expect(parseDraft(field, text)).toBe(value)
  })
})

describe('the pause', () => {
  it('asks first, saying it cannot be undone, then pauses for the days chosen', async () => {
    app.fake.on(GET, () => ok(record()))
    app.fake.on(PAUSE, () => ok(record({ pausedUntil: '2027-01-01 12:00:00' })))
    const { wrapper } = await open()
    // No modal answer is set here, and the pause still goes out, so the fake confirms unless
    // answerModals says otherwise.
    await getButton(wrapper, '7天').trigger('click')
    await later(10)
    expect(app.fake.modals[0]?.content).toContain('到期前无法提前恢复')
    expect(bodyOf(app.fake.sent(PAUSE)[0]!)).toEqual({ days: 7 })
    expect(wrapper.get('.limits-paused').text()).toBe('已暂停购买，至 2027-01-01 12:00')
  })

  it('draws the question ahead once the limits are shown, so that a tap only shows it', async () => {
    app.fake.on(GET, () => ok(record()))
    await open()
    // Polls because the preparation may come after open() has returned.
    await vi.waitFor(() => expect(app.fake.host.ui.prepareDialogs).toHaveBeenCalledTimes(1))
  })

  it('a declined confirmation pauses nothing', async () => {
    app.fake.on(GET, () => ok(record()))
    app.fake.answerModals(() => false)
    const { wrapper } = await open()
    await getButton(wrapper, '1天').trigger('click')
    await later(10)
    expect(app.fake.sent(PAUSE)).toHaveLength(0)
  })
})
