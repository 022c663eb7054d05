/*
 * Takes installed app packages through launch, trial, confirmation and rollback against an
 * in-memory Cache Storage. The state lives in that storage, so a call continues from what earlier
 * calls left there, and their order within a test is the scenario. A launch puts an unconfirmed
 * package on trial; confirming it in time keeps it, otherwise a later launch drops it and falls
 * back. Clock times are passed in as plain numbers, so nothing has to wait for a trial to run out.
 */
import { describe, expect, it } from 'vitest'
import {
  addInstalled,
  cacheOfWindow,
  chooseForLaunch,
  compareVersions,
  confirmLaunch,
  dropOlderThanBuild,
  noteServiceWait,
  readState,
  refusedVersion,
  takeDropped,
  TRIAL_MS,
} from '../../../src/platform/web/appVersions'
import { memoryCaches } from '../../support/caches'

const SCOPE = 'https://app.test/'

async function installed(storage: CacheStorage, version: string, cache = `vennaro-app-${version}-1`) {
  // The file goes in before the version is listed, so stopping between the two steps leaves an
  // unlisted cache rather than a listed version without files.
  await (await storage.open(cache)).put(SCOPE + 'index.html', new Response(version))
  await addInstalled(storage, SCOPE, { version, cache, installedAt: 0, confirmed: false })
  return cache
}

describe('installed versions across launches', () => {
  it('tries a new package on the next launch and keeps it once start-up ends in time', async () => {
    const { storage, names } = memoryCaches()
    const v3 = await installed(storage, '1.0.3')
    expect(await chooseForLaunch(storage, SCOPE, 1000)).toBe(v3)
    // The trial began with the launch at 1000, so this is one millisecond inside it.
    await confirmLaunch(storage, SCOPE, '1.0.3', 1000 + TRIAL_MS - 1)
    expect(await chooseForLaunch(storage, SCOPE, 60_000)).toBe(v3)
    expect(names()).toEqual([v3])
    expect(await takeDropped(storage, SCOPE)).toBeNull()
  })

  it.each([
    ['never reached the end of start-up', null],
    ['reached it after the 15 s', TRIAL_MS + 1],
    ['reported another version', 'other'],
  ])('rolls back to the previous version when the new one %s, and says so once', async (_n, confirmAfter) => {
    const { storage, names } = memoryCaches()
    const v3 = await installed(storage, '1.0.3')
    await chooseForLaunch(storage, SCOPE, 0)
    // Confirms 1.0.3 first, so that there is a kept version to roll back to.
    await confirmLaunch(storage, SCOPE, '1.0.3', 0)
    const v4 = await installed(storage, '1.0.4', 'vennaro-app-1.0.4-2')
    expect(await chooseForLaunch(storage, SCOPE, 1000)).toBe(v4)
    // 1000 + TRIAL_MS + 1 is one millisecond too late. The `null` row makes neither call, and the
    // 'other' row reports in time but names 1.0.2, which is not the version on trial.
    if (typeof confirmAfter === 'number') await confirmLaunch(storage, SCOPE, '1.0.4', 1000 + confirmAfter)
    if (confirmAfter === 'other') await confirmLaunch(storage, SCOPE, '1.0.2', 1001)
    expect(await chooseForLaunch(storage, SCOPE, 90_000)).toBe(v3)
    expect(names()).toEqual([v3])
    expect(await takeDropped(storage, SCOPE)).toBe('1.0.4')
    expect(await takeDropped(storage, SCOPE)).toBeNull()
  })

  it('falls back to the deployed build when the first package fails', async () => {
    const { storage } = memoryCaches()
    await installed(storage, '1.0.3')
    await chooseForLaunch(storage, SCOPE, 0)
    // No earlier package was confirmed, so `null` comes back: no package cache is to be used.
    expect(await chooseForLaunch(storage, SCOPE, 20_000)).toBeNull()
    expect(await takeDropped(storage, SCOPE)).toBe('1.0.3')
  })

  it('never serves a package whose files are gone, and forgets it without calling it broken', async () => {
    const { storage } = memoryCaches()
    const v3 = await installed(storage, '1.0.3')
    await storage.delete(v3)
    expect(await chooseForLaunch(storage, SCOPE, 0)).toBeNull()
    expect((await readState(storage, SCOPE)).versions).toEqual([])
    expect(await takeDropped(storage, SCOPE)).toBeNull()
  })

  it('an install cut short before it was listed leaves the running version serving and is swept by the next install', async () => {
    const { storage, names } = memoryCaches()
    // Does just the first half of `installed`: the cache exists, but no version is listed for it.
    await (await storage.open('vennaro-app-1.0.3-1')).put(SCOPE + 'assets/a.js', new Response('half'))
    expect(await chooseForLaunch(storage, SCOPE, 0)).toBeNull()
    const v3 = await installed(storage, '1.0.3', 'vennaro-app-1.0.3-2')
    expect(names()).toEqual([v3])
  })

  it('a second package before the first was launched replaces it', async () => {
    const { storage, names } = memoryCaches()
    await installed(storage, '1.0.3')
    const v4 = await installed(storage, '1.0.4', 'vennaro-app-1.0.4-2')
    expect(names()).toEqual([v4])
    expect(await chooseForLaunch(storage, SCOPE, 0)).toBe(v4)
  })

  it('a newer deployed build replaces the packages that are not newer', async () => {
    const { storage } = memoryCaches()
    await installed(storage, '1.0.3')
    await dropOlderThanBuild(storage, SCOPE, '1.0.2')
    expect((await readState(storage, SCOPE)).versions).toHaveLength(1)
    // An equal version counts as not newer, so a build of 1.0.3 removes the 1.0.3 package that a
    // build of 1.0.2 left alone.
    await dropOlderThanBuild(storage, SCOPE, '1.0.3')
    expect(await chooseForLaunch(storage, SCOPE, 0)).toBeNull()
  })

  // Parts compare as numbers, so 10 beats 9 although "10" sorts before "9" as text, and a version
  // with fewer parts ranks below 1.0.1.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.2', '1.0.2', 0],
    ['1.0', '1.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('remembers a refused version after it has been told, and keeps the newest refused one', async () => {
    const { storage } = memoryCaches()
    await installed(storage, '1.0.4')
    await chooseForLaunch(storage, SCOPE, 0)
    await chooseForLaunch(storage, SCOPE, TRIAL_MS + 1)
    expect(await takeDropped(storage, SCOPE)).toBe('1.0.4')
    await installed(storage, '1.0.3', 'vennaro-app-1.0.3-2')
    await chooseForLaunch(storage, SCOPE, 100_000)
    await chooseForLaunch(storage, SCOPE, 200_000)
    expect(await takeDropped(storage, SCOPE)).toBe('1.0.3')
    // Telling and remembering are separate: 1.0.3 was the last one dropped and told, yet 1.0.4
    // stays the refused version because it is the higher of the two.
    expect(await refusedVersion(storage, SCOPE)).toBe('1.0.4')
  })

  // Time spent waiting for the service is taken off the trial. In the second row TRIAL_MS + 9,000
  // less 10,000 leaves TRIAL_MS - 1,000, still within it. In the third, 2,000 plus a running wait
  // of 6,000 comes off TRIAL_MS + 5,000, leaving TRIAL_MS - 3,000. In the last, TRIAL_MS + 1
  // remains, one millisecond too much.
  it.each([
    ['a reload within the trial goes on with it', 0, null, TRIAL_MS - 1, true],
    ['waits for the service do not count', 10_000, null, TRIAL_MS + 9_000, true],
    ['a wait still running does not count', 2_000, TRIAL_MS - 1_000, TRIAL_MS + 5_000, true],
    ['the trial ends once its own time is spent', 10_000, null, TRIAL_MS + 10_001, false],
  ])('%s', async (_n, waitedMs, waitingSince, at, stillOnTrial) => {
    const { storage } = memoryCaches()
    const v3 = await installed(storage, '1.0.3')
    await chooseForLaunch(storage, SCOPE, 0)
    expect(await noteServiceWait(storage, SCOPE, '1.0.3', waitedMs, waitingSince)).toBe(true)
    expect(await chooseForLaunch(storage, SCOPE, at)).toBe(stillOnTrial ? v3 : null)
    await confirmLaunch(storage, SCOPE, '1.0.3', at)
    // Once the time is spent, the launch above has already removed the version, so the
    // confirmation finds nothing to mark.
    expect((await readState(storage, SCOPE)).versions.map((v) => v.confirmed)).toEqual(stillOnTrial ? [true] : [])
  })

  it('confirms no version after its trial, however late the first screen renders', async () => {
    const { storage } = memoryCaches()
    await installed(storage, '1.0.3')
    await chooseForLaunch(storage, SCOPE, 0)
    await confirmLaunch(storage, SCOPE, '1.0.3', TRIAL_MS + 1)
    expect(await chooseForLaunch(storage, SCOPE, TRIAL_MS + 2)).toBeNull()
    expect(await refusedVersion(storage, SCOPE)).toBe('1.0.3')
  })

  it('keeps the files of a replaced version while another window runs on it', async () => {
    const { storage, names } = memoryCaches()
    const v3 = await installed(storage, '1.0.3')
    await chooseForLaunch(storage, SCOPE, 0, { id: 'a', openWindows: [] })
    await confirmLaunch(storage, SCOPE, '1.0.3', 1)
    // Window b opens beside a, so both now run from the 1.0.3 cache.
    await chooseForLaunch(storage, SCOPE, 2, { id: 'b', openWindows: ['a'] })
    // Window a installs 1.0.4 and restarts on it.
    const v4 = await installed(storage, '1.0.4', 'vennaro-app-1.0.4-2')
    expect(await chooseForLaunch(storage, SCOPE, 10, { id: 'a', openWindows: ['a', 'b'] })).toBe(v4)
    await confirmLaunch(storage, SCOPE, '1.0.4', 11)
    // New launches get 1.0.4, but b was among the open windows at the last launch, so the cache it
    // runs from has to stay.
    expect(names()).toEqual([v3, v4])
    expect(cacheOfWindow(await readState(storage, SCOPE), 'b')).toBe(v3)
    expect(cacheOfWindow(await readState(storage, SCOPE), 'a')).toBe(v4)
    // Window b closes; the next launch lets 1.0.3 go.
    await chooseForLaunch(storage, SCOPE, 20, { id: 'c', openWindows: ['a'] })
    // The absence of b from that launch's `openWindows` is what releases the 1.0.3 cache.
    expect(names()).toEqual([v4])
  })
})
