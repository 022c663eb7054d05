/*
 * Dispatches failure events on the window and checks which ones reach the listener, what is held
 * until one is attached, and how the current route is reported.
 */
import { describe, expect, it } from 'vitest'
import type { AppFailure } from '../../../src/platform/types'
import { createWebFailures } from '../../../src/platform/web/failures'

describe('the page announces its own failures', () => {
  it('passes on uncaught errors and unhandled rejections, not a picture that failed to load', () => {
    const seen: AppFailure[] = []
    createWebFailures(window).listen((failure) => seen.push(failure))
    const thrown = new TypeError('x is undefined')
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }))
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown }
    rejection.reason = { errMsg: 'request:fail timeout' }
    window.dispatchEvent(rejection)
    // Carries no `error`, as when a resource fails to load, and must add nothing to `seen`.
    window.dispatchEvent(new ErrorEvent('error', {}))
    expect(seen).toEqual([
      { kind: 'error', reason: thrown },
      { kind: 'rejection', reason: { errMsg: 'request:fail timeout' } },
    ])
  })

  it('keeps what fails before anyone listens, at most twenty, and hands it over', () => {
    const failures = createWebFailures(window)
    // Nobody listens yet, so the first twenty, early 0 to early 19, are held and the last five are
    // lost; "late" then arrives directly, after the held ones.
    for (let i = 0; i < 25; i++) window.dispatchEvent(new ErrorEvent('error', { error: new Error(`early ${i}`), message: `early ${i}` }))
    const seen: AppFailure[] = []
    failures.listen((failure) => seen.push(failure))
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), message: 'late' }))
    expect(seen.map((f) => (f.reason as Error).message)).toEqual([...Array.from({ length: 20 }, (_, i) => `early ${i}`), 'late'])
  })

  it('tells the route without its query', () => {
    // The route is the part of the hash between `#` and `?`, so the query values, an invite code
    // among them, stay out of it.
    window.location.hash = '#/pages/boxDetails/boxDetails?boxId=3&inviteCode=12345678'
    expect(createWebFailures(window).route()).toBe('/pages/boxDetails/boxDetails')
  })
})
