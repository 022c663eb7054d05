/*
 * Checks when the swipe guide of the opening overlays is visible and when it is put away for good.
 * Each test picks an overlay from one shared table, mounts it and drives it by swipe or button. It
 * then compares three places that must agree: the guide on screen, the ydStatus flag in the store
 * and the stored ydStatus entry. boxOpen is the exception, as it neither shows the guide nor
 * touches the flag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import box from '../../../src/components/opening/box.vue'
import box10 from '../../../src/components/opening/box10.vue'
import box5 from '../../../src/components/opening/box5.vue'
import boxOpen from '../../../src/components/opening/boxOpen.vue'
import testBox from '../../../src/components/opening/testBox.vue'
import { useAppStore } from '../../../src/core/store'
import { getButton, ok, setupApp, type TestApp } from '../../support'
import { mountOverlay, prize, swipe, upward } from './helpers'

let app: TestApp
beforeEach(() => {
  app = setupApp({ platform: 'ios' })
  app.fake.on('/order/order/showByBoxSerialNo', () => ok([prize(1)]))
  app.fake.on('/box/box/tryLoading', () => ok(prize(1)))
})

/**
 * Grades run 1 to 4 and start over, so the five prizes have grades 1, 2, 3, 4, 1.
 */
const five = Array.from({ length: 5 }, (_, i) => prize((i % 4) + 1))
const ten = Array.from({ length: 10 }, (_, i) => prize((i % 4) + 1))

const overlays: [string, Component, Record<string, unknown>][] = [
  ['box', box, { payData: { orderNo: 'O1' }, boxList: prize(1) }],
  ['box5', box5, { payData: { orderNo: 'O1' }, boxList: five }],
  ['box10', box10, { payData: { orderNo: 'O1' }, boxList: ten }],
  ['testBox', testBox, { boxId: '7' }],
  ['boxOpen', boxOpen, { payData: { boxSerialNo: 'S1' } }],
]
/**
 * The names come from the table above; a name not in it would yield undefined and fail where the
 * row is destructured.
 */
const overlay = (name: string) => overlays.find(([n]) => n === name)!

const guideShown = (wrapper: ReturnType<typeof mountOverlay>) => wrapper.get('.opening-guide').isVisible()

describe('the swipe guide', () => {
  it.each([
    // overlay, frame reached, guide still shown
    ['box', 2, true],
    ['box', 3, false],
    ['box10', 2, true],
    ['box10', 3, false],
    ['testBox', 2, true],
    ['testBox', 3, false],
    ['box5', 2, false],
  ])('%s at frame %s: guide shown %s', async (name, frame, shown) => {
    const [, component, props] = overlay(name)
    const wrapper = mountOverlay(component, app, props)
    expect(guideShown(wrapper)).toBe(true)
    // An overlay starts at frame 1 and on iOS each upward move adds one, so frame 3 takes two
    // moves. box5 drops the guide at frame 2, one frame earlier than the others.
    await swipe(wrapper, upward(frame - 1))
    expect(guideShown(wrapper)).toBe(shown)
    // The entry is written only on clearing, and as the string 'false', not a boolean.
    expect(app.fake.stored.get('ydStatus')).toBe(shown ? undefined : 'false')
    expect(useAppStore().ydStatus).toBe(shown)
  })

  it('is never shown nor cleared by boxOpen', async () => {
    const [, component, props] = overlay('boxOpen')
    const wrapper = mountOverlay(component, app, props)
    expect(guideShown(wrapper)).toBe(false)
    // Forty moves are more than the 33 that open the lid fully, so the whole range of frames is
    // covered.
    await swipe(wrapper, upward(40))
    expect(app.fake.stored.has('ydStatus')).toBe(false)
    expect(useAppStore().ydStatus).toBe(true)
  })

  it.each(['box', 'box5', 'box10', 'testBox'])('is cleared by "一键开盒" of %s', async (name) => {
    const [, component, props] = overlay(name)
    const wrapper = mountOverlay(component, app, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    expect(guideShown(wrapper)).toBe(false)
    expect(app.fake.stored.get('ydStatus')).toBe('false')
  })

  it.each(overlays.map(([name]) => name))('stays away in %s once a user has cleared it', (name) => {
    // Set before mounting, as the overlay must start without the guide, not hide it later.
    useAppStore().ydStatus = false
    const [, component, props] = overlay(name)
    expect(guideShown(mountOverlay(component, app, props))).toBe(false)
  })
})
