/*
 * Pins which settings start-up merely warns about and which count as errors. loadSettings gets a
 * plain object in place of the process environment, so the machine's own variables play no part,
 * and startupProblems sorts what it finds into warnings and errors.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, startupProblems } from '../src/settings.js'

describe('start-up checks of the settings', () => {
  it('warns when the development sandbox secret is in use', () => {
    const { warnings, errors } = startupProblems(loadSettings({ SANDBOX: '1' }))
    expect(errors).toEqual([])
    expect(warnings.join('\n')).toMatch(/SANDBOX_SECRET/)
  })

  it('says nothing with a secret of its own on loopback', () => {
    // The Apple values are needed for an empty result, because with the sandbox off their absence
    // is a warning in itself.
    const own = { SANDBOX_SECRET: 'a-long-secret-of-this-deployment', APPLE_KEYS_FILE: 'apple-keys.json', APPLE_AUDIENCE: 'com.vennaro.app' }
    expect(startupProblems(loadSettings(own))).toEqual({ warnings: [], errors: [] })
    expect(startupProblems(loadSettings({ ...own, SANDBOX: '1' }))).toEqual({ warnings: [], errors: [] })
  })

  it('warns that Apple sign-in is refused with the sandbox off and no Apple keys', () => {
    expect(startupProblems(loadSettings({ SANDBOX_SECRET: 'a-long-secret-of-this-deployment' })).warnings.join('\n')).toMatch(/APPLE_KEYS_FILE/)
    expect(startupProblems(loadSettings({ SANDBOX: '1', SANDBOX_SECRET: 'a-long-secret-of-this-deployment' })).warnings).toEqual([])
  })

  // These addresses reach beyond loopback, which turns the development secret from a warning into
  // an error. A secret of its own clears it.
  it.each(['0.0.0.0', '192.168.1.20', '::'])('refuses the development secret when listening on %s', (HOST) => {
    expect(startupProblems(loadSettings({ HOST })).errors.join('\n')).toMatch(/SANDBOX_SECRET/)
    expect(startupProblems(loadSettings({ HOST, SANDBOX_SECRET: 'a-long-secret-of-this-deployment' })).errors).toEqual([])
  })

  // No secret is given, so only the loopback address keeps the errors empty.
  it.each(['127.0.0.1', 'localhost', '::1'])('takes %s for loopback', (HOST) => {
    expect(startupProblems(loadSettings({ HOST })).errors).toEqual([])
  })

  it('warns when the sandbox is on and the service listens beyond this machine', () => {
    const settings = loadSettings({ HOST: '0.0.0.0', SANDBOX: '1', SANDBOX_SECRET: 'a-long-secret-of-this-deployment' })
    expect(startupProblems(settings).warnings.join('\n')).toMatch(/SANDBOX/)
  })

  it('the sandbox is off unless SANDBOX=1', () => {
    expect(loadSettings({}).sandbox).toBe(false)
    // The text '0' is truthy in JavaScript, so a plain truth test would switch the sandbox on
    // here.
    expect(loadSettings({ SANDBOX: '0' }).sandbox).toBe(false)
    expect(loadSettings({ SANDBOX: '1' }).sandbox).toBe(true)
  })
})
