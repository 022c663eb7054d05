import { describe, expect, it } from 'vitest'
import { isAppPath } from '../../../src/platform/web/packagePaths'

describe('isAppPath: what the worker answers below its scope', () => {
  const precached = (path: string) => path === 'manifest.webmanifest'
  it.each(['', 'index.html', 'config.json', 'assets/index-abc.js', 'static/img/empty.png', 'manifest.webmanifest'])('answers the app file %j', (path) => {
    expect(isAppPath(path, precached)).toBe(true)
  })
  // The shop service on the same origin: its replies and pictures go straight to the network.
  it.each(['box/box/getRecommendedBoxes', 'demo/box/1.svg', 'packages/vennaro-1.0.3.zip', 'user/user/getMyInfo', 'demo/agent.html'])('leaves the service path %j to the network', (path) => {
    expect(isAppPath(path, precached)).toBe(false)
  })
})
