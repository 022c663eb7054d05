/*
 * Checks throttle and debounce on fake time, so the edges of their windows can be hit to the
 * millisecond, and that a throttled handler's rejected promise is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from '../../src/composables/timing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first call of each window with its own arguments and drops the rest', () => {
    const seen: number[] = []
    const pressed = throttle((n: number) => seen.push(n), 3000)
    pressed(1)
    vi.advanceTimersByTime(1000)
    pressed(2)
    // This puts call 3 at 2999, still inside the window opened at 0. Call 4 comes at 3000 and
    // runs, so dropped calls do not lengthen the window.
    vi.advanceTimersByTime(1999)
    pressed(3)
    vi.advanceTimersByTime(1)
    pressed(4)
    expect(seen).toEqual([1, 4])
  })
})

describe('debounce', () => {
  it('runs once, the wait after the last call, with that call\'s arguments', () => {
    const seen: number[] = []
    const picked = debounce((n: number) => seen.push(n), 300)
    picked(1)
    vi.advanceTimersByTime(200)
    // Starts the 300 ms afresh at 200: nothing has run at 499, and 2 runs at 500.
    picked(2)
    vi.advanceTimersByTime(299)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([2])
  })
})

it('logs a handler\'s late failure instead of leaving it unhandled', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  throttle(() => Promise.reject(new Error('push failed')), 1000)()
  await vi.advanceTimersByTimeAsync(0)
  expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'push failed' }))
  error.mockRestore()
})
