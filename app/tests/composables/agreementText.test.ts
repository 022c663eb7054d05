/*
 * Checks that the opener pushes the agreement page 200 ms after the call, with the given key in
 * its address, and drops a push still waiting when its owner ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAgreementOpener } from '../../src/composables/agreementText'
import { useTimers } from '../../src/composables/useTimers'
import { setupApp, type TestApp } from '../support'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => vi.useRealTimers())

describe('the agreement opener', () => {
  it('opens the text screen 200 ms after the tap, and not at all once its owner has closed', () => {
    // The scope plays the part of a component: stopping it is what clears the timers made inside.
    const scope = effectScope()
    const open = scope.run(() => useAgreementOpener(useTimers()))!
    open(7)
    vi.advanceTimersByTime(199)
    expect(app.fake.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=7'])
    open(4)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(app.fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=7'])
  })
})
