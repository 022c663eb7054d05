export interface Repeat {
  stop(): void
}

/**
 * Delays and repeats that one owner can pause, resume and end together. A paused owner keeps what
 * is left of each delay and of each repeat's current period, and starts it again on resume; what
 * is asked for while paused waits for the resume too. An ended owner clears everything and starts
 * nothing more, so a timer of something closed never acts.
 */
export interface TimerOwner {
  after(ms: number, action: () => void): void
  every(ms: number, action: () => void): Repeat
  pause(): void
  resume(): void
  end(): void
  /** False once ended: a reply that arrives afterwards does nothing either. */
  alive(): boolean
}

// One wait: what is left of it when (re)started, when that was, and its browser timer while running.
interface Wait {
  left: number
  from: number
  id?: ReturnType<typeof setTimeout>
  fire(): void
}

export function createTimerOwner(now: () => number = () => Date.now()): TimerOwner {
  const waits = new Set<Wait>()
  let paused = false
  let ended = false

  const arm = (w: Wait) => {
    w.from = now()
    w.id = setTimeout(() => {
      w.id = undefined
      w.fire()
    }, w.left)
  }
  const disarm = (w: Wait) => {
    if (w.id === undefined) return
    clearTimeout(w.id)
    w.id = undefined
    // Clamped: a clock set back or forward while paused neither stretches nor skips a wait.
    w.left = Math.min(w.left, Math.max(0, w.left - (now() - w.from)))
  }
  function wait(ms: number, fire: (w: Wait) => void): Wait {
    const w: Wait = { left: ms, from: 0, fire: () => fire(w) }
    waits.add(w)
    if (!paused) arm(w)
    return w
  }
  const drop = (w: Wait) => {
    disarm(w)
    waits.delete(w)
  }

  return {
    after(ms, action) {
      if (!ended)
        wait(ms, (w) => {
          waits.delete(w)
          action()
        })
    },
    every(ms, action) {
      if (ended) return { stop: () => undefined }
      // A chain of delays rather than an interval, so a resume goes on with the period under way.
      const w = wait(ms, () => {
        w.left = ms
        arm(w)
        action()
      })
      return { stop: () => drop(w) }
    },
    pause() {
      if (ended) return
      paused = true
      waits.forEach(disarm)
    },
    resume() {
      if (!paused || ended) return
      paused = false
      waits.forEach((w) => w.id === undefined && arm(w))
    },
    end() {
      ended = true
      waits.forEach(drop)
    },
    alive: () => !ended,
  }
}

/**
 * Runs `action` in the page's next quiet moment (no frame or input waiting), at the latest
 * `maxWaitMs` later: for work done ahead of a tap, such as drawing a popup that is not shown yet.
 */
export function whenIdle(action: () => void, maxWaitMs: number) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => action(), { timeout: maxWaitMs })
  else setTimeout(action, 0)
}
