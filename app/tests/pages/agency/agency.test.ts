/*
 * Checks which address the agency page puts in its iframe and with what restrictions. The open
 * helper writes the user record into the store before mounting, hands the query to the page's load
 * hook, then waits for pending work and one render before it looks for the frame. The address
 * comes from agentH5 and the token from the query, and if either is unusable there is no iframe at
 * all. The sandbox rule is also tested directly through webViewSandbox, with no page mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import agency from '../../../src/pages/agency/agency.vue'
import { webViewSandbox } from '../../../src/platform/webView'
import { later, mountPage, ok, setupApp, type TestApp } from '../../support'

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

async function open(agentH5: string | undefined, query: Record<string, string>) {
  useAppStore().userInfo = { userId: 7, agentH5 }
  const mounted = mountPage(agency, app, { route: '/pages/agency/agency' })
  mounted.page.load(query)
  await later()
  await nextTick()
  // find, unlike get, does not throw when nothing matches, so a test can assert that the frame is
  // absent.
  return mounted.wrapper.find('iframe')
}

describe('promotion back office', () => {
  it('shows the back office signed in with the token, in a sandboxed frame', async () => {
    const frame = await open('https://agent.test/h5', { loginToken: 'abc123' })
    expect(frame.attributes('src')).toBe('https://agent.test/h5?loginToken=abc123')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it.each([
    ['no token', 'https://agent.test/h5', {}],
    ['an empty token', 'https://agent.test/h5', { loginToken: '' }],
    ['no address', undefined, { loginToken: 'abc' }],
    ['an empty address', '', { loginToken: 'abc' }],
    ['a script address', 'javascript:alert(1)', { loginToken: 'abc' }],
    ['a data address', 'data:text/html,<b>x</b>', { loginToken: 'abc' }],
  ])('%s: nothing is shown', async (_, agentH5, query) => {
    expect((await open(agentH5, query)).exists()).toBe(false)
  })

  it('rebuilt before the user record is known (a reload), it fetches the record first', async () => {
    app.fake.host.storage.set('accessToken', 'token-1')
    app.fake.on('/user/user/getMyInfo', () => ok({ userId: 7, agentH5: 'https://agent.test/h5' }))
    // An empty record has no agentH5, so the address can only come from the faked getMyInfo reply.
    useAppStore().userInfo = {}
    const mounted = mountPage(agency, app, { route: '/pages/agency/agency' })
    mounted.page.load({ loginToken: 'abc' })
    await later(10)
    await nextTick()
    expect(mounted.wrapper.get('iframe').attributes('src')).toBe('https://agent.test/h5?loginToken=abc')
  })

  it("a page of the app's own origin gets no origin of its own", () => {
    expect(webViewSandbox('http://app.test/agent', 'http://app.test')).toBe('allow-scripts allow-forms')
    expect(webViewSandbox('http://agent.test/h5', 'http://app.test')).toBe('allow-scripts allow-forms allow-same-origin')
  })
})
