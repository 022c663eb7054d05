/*
 * Mounts the box overlay in a fake app, drags a finger over its lid and checks which of the 34
 * frame pictures is shown, drawn and freed. Touches go in by hand or through swipe; the outcome is
 * read back from the page with frameShown and from the frame sets the fake app records. The shared
 * app is replaced in the beforeEach of each describe, so a test may mount only after that. Android
 * differs from iOS in that it filters moves by their distance from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import box from '../../../src/components/opening/box.vue'
import { buttonNamed, setupApp, type TestApp } from '../../support'
import { frameShown, lid, mountOverlay, prize, swipe, upward } from './helpers'

let app: TestApp

const mountBox = () => mountOverlay(box, app, { payData: { orderNo: 'O1' }, boxList: prize(2) })

describe('swiping the lid of the real template', () => {
  beforeEach(() => {
    app = setupApp({ platform: 'ios' })
  })

  it('shows the next frame picture on every upward move and the previous one on every move below the start', async () => {
    const wrapper = mountBox()
    const [frames] = app.fake.frameSets
    expect(frames?.paths[0]).toBe('/static/kaihe/1.png')
    expect(frames?.paths).toHaveLength(34)
    // Frame 1 is drawn on the lid's canvas as the overlay appears.
    expect(frames?.drawn).toEqual([0])
    const seen: number[] = []
    const target = lid(wrapper)
    // Both coordinates carry the same number, so the outcome does not depend on which of the two
    // the handler reads.
    const at = (y: number) => ({ touches: [{ clientY: y, pageY: y }] })
    await target.trigger('touchstart', at(600))
    for (const y of [590, 580, 570, 575, 585, 605, 610, 620]) {
      await target.trigger('touchmove', at(y))
      seen.push(frameShown(wrapper))
    }
    // Up three frames; moving back down but still above the start keeps opening; below the start closes.
    expect(seen).toEqual([2, 3, 4, 5, 6, 5, 4, 3])
    // Every move draws its frame, in the move itself.
    expect(frames?.drawn).toEqual([0, ...seen.map((frame) => frame - 1)])
  })

  it('frees the decoded frames when the overlay closes, and draws nothing after', async () => {
    const wrapper = mountBox()
    await swipe(wrapper, upward(5))
    const [frames] = app.fake.frameSets
    expect(frames?.closed).toBe(false)
    wrapper.unmount()
    expect(frames?.closed).toBe(true)
    // One set in all: neither the swipe nor the unmount asked for the frames a second time.
    expect(app.fake.frameSets).toHaveLength(1)
  })

  it('gives each opening its own frames, so closing one frees only its own', () => {
    const first = mountBox()
    const second = mountBox()
    first.unmount()
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([true, false])
    second.unmount()
  })

  it('keeps the frame when the finger lifts, and a new touch starts from a new point', async () => {
    const wrapper = mountBox()
    await swipe(wrapper, upward(5))
    expect(frameShown(wrapper)).toBe(6)
    // Both moves lie below the new start at 300, so the frame goes from 6 to 5 and then to 4.
    await swipe(wrapper, [300, 310, 320])
    expect(frameShown(wrapper)).toBe(4)
  })

  it('takes the frame-1 buttons away once the lid moves and brings them back at frame 1', async () => {
    const wrapper = mountBox()
    expect(buttonNamed(wrapper, '一键开盒')).toBeDefined()
    // One move up leads to frame 2, which is enough to remove both buttons; the single move down
    // in the next swipe leads back to 1.
    await swipe(wrapper, [600, 590])
    expect(buttonNamed(wrapper, '一键开盒')).toBeUndefined()
    expect(buttonNamed(wrapper, '存入盒柜')).toBeUndefined()
    await swipe(wrapper, [600, 610])
    expect(frameShown(wrapper)).toBe(1)
    expect(buttonNamed(wrapper, '存入盒柜')).toBeDefined()
  })

  it('ignores every move once the lid is open', async () => {
    const wrapper = mountBox()
    // From frame 1 it takes 33 moves to reach 34, so the surplus moves also show that the count
    // stops at the last frame.
    await swipe(wrapper, upward(40))
    expect(frameShown(wrapper)).toBe(34)
    await swipe(wrapper, [300, 320, 340])
    expect(frameShown(wrapper)).toBe(34)
  })

  it('never lets a touch move scroll what lies beneath', async () => {
    const wrapper = mountBox()
    // Only a cancelable event can report defaultPrevented as true, and building it by hand keeps
    // the object at hand for the check afterwards.
    const moveOnLid = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    lid(wrapper).element.dispatchEvent(moveOnLid)
    const moveOnBackdrop = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    wrapper.get('.opening').element.dispatchEvent(moveOnBackdrop)
    expect(moveOnLid.defaultPrevented).toBe(true)
    expect(moveOnBackdrop.defaultPrevented).toBe(true)
  })
})

describe('on Android', () => {
  beforeEach(() => {
    app = setupApp({ platform: 'android' })
  })

  it('passes only moves whose distance from the start is a multiple of 3 px', async () => {
    const wrapper = mountBox()
    await swipe(wrapper, [600, 596, 594, 593, 591, 588])
    // 4 no, 6 yes, 7 no, 9 yes, 12 yes
    expect(frameShown(wrapper)).toBe(4)
  })
})
