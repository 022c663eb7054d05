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

interface Slot {
  /** When the running wait started, and how long it was. */
  startedAt: number
  wait: number
  /** The wait still due while paused. */
  left: number
  id: ReturnType<typeof setTimeout> | undefined
  arm(): void
  disarm(): void
}

export function createTimerOwner(now: () => number = () => Date.now()): TimerOwner {
  const slots = new Set<Slot>()
  let paused = false
  let ended = false

  function slot(first: number, fire: (self: Slot) => void): Slot {
    const self: Slot = {
      startedAt: 0,
      wait: first,
      left: first,
      id: undefined,
      arm() {
        self.startedAt = now()
        self.wait = self.left
        self.id = setTimeout(() => {
          self.id = undefined
          fire(self)
        }, self.left)
      },
      disarm() {
        if (self.id === undefined) return
        clearTimeout(self.id)
        self.id = undefined
        // Clamped: a clock set back or forward while paused neither stretches nor skips a wait.
        self.left = Math.min(self.wait, Math.max(0, self.wait - (now() - self.startedAt)))
      },
    }
    slots.add(self)
    if (!paused) self.arm()
    return self
  }

  const drop = (self: Slot) => {
    self.disarm()
    slots.delete(self)
  }

  return {
    after(ms, action) {
      if (ended) return
      slot(ms, (self) => {
        slots.delete(self)
        action()
      })
    },
    every(ms, action) {
      if (ended) return { stop: () => undefined }
      // A chain of delays rather than an interval, so a resume goes on with the period under way.
      const self = slot(ms, () => {
        self.left = ms
        self.arm()
        action()
      })
      return { stop: () => drop(self) }
    },
    pause() {
      if (paused || ended) return
      paused = true
      slots.forEach((s) => s.disarm())
    },
    resume() {
      if (!paused || ended) return
      paused = false
      slots.forEach((s) => s.arm())
    },
    end() {
      ended = true
      slots.forEach(drop)
    },
    alive: () => !ended,
  }
}
