import { test as base } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describeReports, readReports } from './clientErrors'
import { startServers } from './servers.mjs'

export { expect } from '@playwright/test'

/** The shop service and the built app of one worker: no journey sees another worker's shoppers or settings. */
export interface Shop {
  serviceBase: string
  appBase: string
  /** The resource packages this service serves (the offline journeys build them). */
  packagesDir: string
}

export interface ShopperOptions {
  /** Starts the journey as a new shopper signed in with the sandbox WeChat, the privacy prompt accepted. */
  signedIn: boolean
}

async function call<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await response.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 0) throw new Error(`${url}: ${reply.msg}`)
  return reply.data
}

/** A new shopper made the way the sandbox WeChat sign-in makes one, as the app would keep it: a browser context's storage state. */
export async function newShopperState(shop: Pick<Shop, 'serviceBase' | 'appBase'>) {
  const wechat = await call<{ access_token: string; openid: string; unionid: string }>(`${shop.serviceBase}/sandbox/oauth/wechat`, {})
  const { userAuthInfo } = await call<{ userAuthInfo: { accessToken: string; appSecret: string } }>(`${shop.serviceBase}/user/auth`, {
    userType: 1,
    authType: 2,
    authClient: 4,
    authClientVersion: '1.0',
    wxAppParams: { accessToken: wechat.access_token, openId: wechat.openid, unionId: wechat.unionid },
  })
  const kept = { 'vennaro-host:privacy': '1', 'vennaro:appSecret': userAuthInfo.appSecret, 'vennaro:accessToken': userAuthInfo.accessToken }
  return {
    cookies: [],
    origins: [{ origin: shop.appBase, localStorage: Object.entries(kept).map(([name, value]) => ({ name, value: JSON.stringify(value) })) }],
  }
}

export const test = base.extend<ShopperOptions & { appErrors: void }, { shop: Shop }>({
  shop: [
    // Playwright reads what a fixture needs from this pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const packagesDir = mkdtempSync(join(tmpdir(), 'vennaro-e2e-packages-'))
      const servers = await startServers({ packagesDir })
      // The journeys' helpers read these, in this worker's process only.
      process.env.E2E_SERVICE_PORT = new URL(servers.serviceBase).port
      process.env.E2E_APP_PORT = new URL(servers.crossOriginAppUrl).port
      process.env.E2E_PACKAGES_DIR = packagesDir
      try {
        await use({ serviceBase: servers.serviceBase, appBase: servers.crossOriginAppUrl, packagesDir })
        const listing = await readReports(servers.serviceBase)
        if (listing?.crashFree !== null && listing?.crashFree !== undefined) {
          console.log(`app error reports of this worker: ${(listing.crashFree * 100).toFixed(1)}% of ${listing.launches} launches had no error`)
        }
      } finally {
        servers.stop()
        rmSync(packagesDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  // After each journey, the app's own error reports from its time: any fails the journey, so no uncaught error passes unnoticed.
  appErrors: [
    async ({ shop }, use) => {
      const before = await readReports(shop.serviceBase)
      const lastId = Math.max(0, ...(before?.reports ?? []).map((r) => r.id))
      await use()
      const after = await readReports(shop.serviceBase, lastId)
      if (after && after.reports.length > 0) throw new Error(`The app reported failures of its own:\n${describeReports(after.reports)}`)
    },
    { auto: true },
  ],
  baseURL: async ({ shop }, use) => use(shop.appBase),
  signedIn: [false, { option: true }],
  storageState: async ({ storageState, signedIn, shop }, use) => use(signedIn ? await newShopperState(shop) : storageState),
})
