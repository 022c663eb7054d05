import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { BoughtBox } from '../../../src/core/models'
import { setupApp, type TestApp } from '../../support'

/** A fresh app for each test of the file, on a fake clock, on iOS (where every move passes the lid gate). */
export function appOnFakeClock(): TestApp {
  const app = {} as TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    Object.assign(app, setupApp({ platform: 'ios' }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return app
}

export const prize = (grade: number, productName = `奖品${grade}`): BoughtBox => ({
  grade,
  productName,
  pictureUrl: `https://img.test/${productName}.png`,
})

export const mountOverlay = (component: Component, app: TestApp, props: Record<string, unknown> = {}) =>
  mount(component, { props, global: { plugins: [app.pinia] }, attachTo: document.body })

export const lid = (wrapper: VueWrapper) => wrapper.get('[aria-label="盒盖"]')
export const frameShown = (wrapper: VueWrapper) => Number(lid(wrapper).attributes('data-frame'))

/** One touch on the lid: starts at the first Y and moves through the others (viewport and page alike). */
export async function swipe(wrapper: VueWrapper, [startY, ...moves]: [number, ...number[]]) {
  const target = lid(wrapper)
  const point = (y: number) => ({ clientY: y, pageY: y, clientX: 100, pageX: 100, identifier: 0 })
  await target.trigger('touchstart', { touches: [point(startY)] })
  for (const y of moves) await target.trigger('touchmove', { touches: [point(y)] })
  await target.trigger('touchend', { touches: [], changedTouches: [point(moves.at(-1) ?? startY)] })
}

/** A steady upward swipe of n moves, 3 px apart, so that Android passes every one. */
export const upward = (n: number, from = 600): [number, ...number[]] => [from, ...Array.from({ length: n }, (_, i) => from - 3 * (i + 1))]
