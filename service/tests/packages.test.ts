/*
 * Checks how zip packages are served from a folder under /packages, first with the folder at rest
 * and then while a file in it keeps changing. The first group shares one app and one temporary
 * folder, which is filled before the app is pointed at it through packagesDir. The second group
 * has its own app and folder, because it rewrites the package while requests are in flight.
 */
import { mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './support.js'

describe('resource packages', () => {
  let app: FastifyInstance
  let folder: string
  // Only the opening bytes are those of a zip. The test compares bytes, so it needs no archive
  // that unpacks.
  const zip = Buffer.from('PK\u0003\u0004 a package')

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'packages-'))
    writeFileSync(join(folder, 'vennaro-1.0.3.zip'), zip)
    writeFileSync(join(folder, 'notes.txt'), 'not a package')
    // The target lies in a second temporary directory and also ends in .zip, so both names look
    // acceptable and only the place the link leads to is wrong.
    const outside = join(mkdtempSync(join(tmpdir(), 'outside-')), 'private.zip')
    writeFileSync(outside, 'PK outside the folder')
    symlinkSync(outside, join(folder, 'linked-1.0.0.zip'))
    app = await makeApp({ settings: { packagesDir: folder } })
  })
  afterAll(async () => {
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('serves a package of the folder to the app, with its length for the progress', async () => {
    const res = await app.inject({ method: 'GET', url: '/packages/vennaro-1.0.3.zip', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/zip')
    expect(res.headers['content-length']).toBe(String(zip.length))
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(res.rawPayload.equals(zip)).toBe(true)
  })

  // The slashes are encoded as %2F so that the climb out of the folder arrives inside the file
  // name. All five cases get the same 404 and code.
  it.each([
    ['a missing package', '/packages/vennaro-9.9.9.zip'],
    ['a file that is not a package', '/packages/notes.txt'],
    ['a path out of the folder', '/packages/..%2F..%2Fpackage.json'],
    ['a hidden file', '/packages/.vennaro.zip'],
    ['a link that leads out of the folder', '/packages/linked-1.0.0.zip'],
  ])('answers 404 for %s', async (_n, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 1004 })
  })

  it('lets the sandbox offer a package in the update record', async () => {
    const update = { currentVersion: '1.0.3', updateMode: 1, updateDescribe: '新版本', updateUrl: 'http://127.0.0.1:3100/packages/vennaro-1.0.3.zip' }
    const res = await app.inject({ method: 'POST', url: '/sandbox/settings', payload: { update } })
    expect(res.json()).toMatchObject({ code: 0, data: { update } })
  })
})

describe('a package replaced or removed while it is served', () => {
  it('answers every request whole or not found, never a bare 500', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'packages-churn-'))
    // The versions differ in length and in fill byte, so a body mixed from both, or cut short,
    // equals neither.
    const versions = [Buffer.alloc(120_000, 1), Buffer.alloc(80_000, 2)]
    const file = join(folder, 'vennaro-2.0.0.zip')
    writeFileSync(file, versions[0]!)
    const app = await makeApp({ settings: { packagesDir: folder } })
    let churning = true
    // Runs beside the requests until the flag drops. Steps 0 and 1 write versions 0 and 1, step 2
    // removes the file, steps 3 and 4 write versions 1 and 0, step 5 removes it again.
    const churn = (async () => {
      for (let i = 0; churning; i++) {
        if (i % 3 === 2) rmSync(file, { force: true })
        else {
          writeFileSync(`${file}.next`, versions[i % 2]!)
          // The rename swaps in a finished file, so the served name never holds a half-written
          // one.
          renameSync(`${file}.next`, file)
        }
        // Odd steps let pending I/O run and even steps resume before it, so changes fall at
        // different moments of a request.
        await new Promise((resolve) => (i % 2 ? setImmediate(resolve) : process.nextTick(resolve)))
      }
    })()
    const replies = await Promise.all(Array.from({ length: 600 }, () => app.inject({ method: 'GET', url: '/packages/vennaro-2.0.0.zip' })))
    // The flag must drop before the await, or the loop would never end.
    churning = false
    await churn
    await app.close()
    for (const res of replies) {
      if (res.statusCode === 404) expect(res.json()).toMatchObject({ code: 1004 })
      else {
        expect(res.statusCode).toBe(200)
        expect(versions.some((v) => v.equals(res.rawPayload))).toBe(true)
        expect(res.headers['content-length']).toBe(String(res.rawPayload.length))
      }
    }
  }, 30_000)
})
