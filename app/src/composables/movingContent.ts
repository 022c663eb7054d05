import type { MotionFacility } from '../platform/types'

// A finger's or a pointer's hold, from the press to the lift.
const HOLD_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'pointerleave', 'touchstart', 'touchend', 'touchcancel']

/**
 * Follows whether content that moves by itself (the win ticker, an autoplaying carousel) may move:
 * never while the shopper's device asks for less motion, and not while a finger or a pointer holds
 * `element`. `report` hears the answer at once and on every change; the returned function stops.
 */
export function followMovement(element: HTMLElement, motion: MotionFacility, report: (mayMove: boolean) => void): () => void {
  let reduced = motion.reduced()
  // Pointer and touch held apart: a finger that starts a scroll cancels its pointer but not its touch.
  const held = { pointer: false, touch: false }
  const tell = () => report(!reduced && !held.pointer && !held.touch)
  const hold = ({ type }: Event) => {
    held[type.startsWith('touch') ? 'touch' : 'pointer'] = type.endsWith('down') || type.endsWith('start')
    tell()
  }
  for (const type of HOLD_EVENTS) element.addEventListener(type, hold, { passive: true })
  const stopFollowing = motion.onChange((wish) => {
    reduced = wish
    tell()
  })
  tell()
  return () => {
    stopFollowing()
    for (const type of HOLD_EVENTS) element.removeEventListener(type, hold)
  }
}
