/*
 * Checks the states of a screen's first load: loading until the tracked promise settles, then
 * ready, or failed with a reason to show. A refusal gives its own message as the reason; an error
 * status or a missing reply gives the common network text.
 */
import { describe, expect, it } from 'vitest'
import { NO_NETWORK_TEXT, useFirstLoad } from '../../src/composables/useFirstLoad'
import type { ServiceReply } from '../../src/core/serviceClient'

const reply = (statusCode: number, data: unknown) => ({ statusCode, data }) as ServiceReply
const accepted = reply(200, { code: 0, msg: 'ok', data: [] })

describe('a screen\'s first load', () => {
  it.each([
    ['an accepted reply', () => Promise.resolve(accepted), 'ready', ''],
    ['a refusal', () => Promise.resolve(reply(200, { code: 1, msg: '盲盒不存在' })), 'failed', '盲盒不存在'],
    ['a 500', () => Promise.resolve(reply(500, 'Internal Server Error')), 'failed', NO_NETWORK_TEXT],
    ['no reply at all', () => Promise.reject(new Error('timeout')), 'failed', NO_NETWORK_TEXT],
  ])('%s', async (_case, attempt, state, reason) => {
    const load = useFirstLoad()
    expect(load.state.value).toBe('loading')
    await load.track(attempt()).catch(() => undefined)
    expect([load.state.value, load.reason.value]).toEqual([state, reason])
  })

  it('asking again after a failure loads, then shows the content', async () => {
    const load = useFirstLoad()
    await load.track(Promise.reject(new Error('timeout'))).catch(() => undefined)
    let answer: (r: ServiceReply) => void = () => undefined
    // The executor runs at once, so answer already holds the resolve function when it is called
    // below. Until then the state must be back at loading and no longer failed.
    const again = load.track(new Promise<ServiceReply>((resolve) => (answer = resolve)))
    expect(load.state.value).toBe('loading')
    answer(accepted)
    await again
    expect(load.state.value).toBe('ready')
  })

  it('once the content is in, a later failure leaves it shown', async () => {
    const load = useFirstLoad()
    // Marks the content as shown without a request; a failure after this must not replace it.
    load.ready()
    await load.track(Promise.reject(new Error('timeout'))).catch(() => undefined)
    expect(load.state.value).toBe('ready')
  })
})
