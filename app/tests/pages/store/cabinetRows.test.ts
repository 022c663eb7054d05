/*
 * Checks that the cabinet page keeps only a small window of rows in the document while places,
 * list length and selection still cover the whole list. Cases load a list through cabinetOf or
 * openCabinet, scroll in steps of STRIDE_PX and read the drawn positions. rowRenders supplies a
 * mixin that counts mounts and updates of rows; its reset has to run after loading and just before
 * the measured step, or the first drawing is counted too. The expected windows follow from 8
 * visible rows plus 4 spare ones on each side, cut off at the ends of the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { deferred, ok } from '../../support'
import { CABINET_PAGE, cabinetPage, rows } from './cabinetFixtures'
import { checks, drawnPositions, footerCount, names, ROWS_DRAWN_MS, rowsOf, scrollTo, selectAll, switchTab, useCabinetHarness, type Wrapper } from './cabinetHarness'

const { app, serve, openCabinet } = useCabinetHarness()

// The fake host's screen: 375 × 812 px, so a row's stride of 228 rpx is 114 px and about 8 rows show.
const STRIDE_PX = 114

/** Counts the cabinet rows drawn anew and drawn again. */
function rowRenders() {
  const counts = { mounted: 0, updated: 0 }
  // The mixin's hooks run for other components of the page too, so rows are picked out by the name
  // Vue's compiler takes from the component's file. Renaming that component means changing this
  // string.
  const isRow = (vm: ComponentPublicInstance) => (vm.$.type as { __name?: string }).__name === 'CabinetRow'
  const mixin: ComponentOptions = {
    mounted(this: ComponentPublicInstance) {
      if (isRow(this)) counts.mounted++
    },
    updated(this: ComponentPublicInstance) {
      if (isRow(this)) counts.updated++
    },
  }
  // Writes zeros into the same object, because the mixin's hooks and the caller both hold a
  // reference to it; a new object would leave them counting into the old one.
  const reset = () => Object.assign(counts, { mounted: 0, updated: 0 })
  return { counts, mixin, reset }
}

/** The cabinet's 商品 tab with `count` prizes, every page loaded. */
async function cabinetOf(count: number, mixins: ComponentOptions[] = []) {
  serve({ 2: rows(1, count) })
  const opened = await openCabinet('pushed', { index: '1' }, mixins)
  // Opening loads the first 50, and each pass fetches one more page. For 500 prizes the loop runs
  // for page 1 to 9, since 10 * 50 is no longer below 500. The zero-length timer step lets one
  // reply arrive before the next page is asked for.
  for (let page = 1; page * 50 < count; page++) {
    opened.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
  }
  await vi.advanceTimersByTimeAsync(ROWS_DRAWN_MS)
  return opened
}

/**
 * A set folds equal values together, so comparing it with a one-member set proves that all drawn
 * rows state the same list size.
 */
const setSizes = (w: Wrapper) => new Set(rowsOf(w).map((r) => r.attributes('aria-setsize')))

describe('the cabinet draws only the rows near the screen', () => {
  it('with 500 prizes loaded, a screenful and a few more are in the document, each saying its place among 500', async () => {
    const { wrapper } = await cabinetOf(500)
    expect(footerCount(wrapper)).toBe('已选中：0')
    // At scroll 0, 812 / 114 is about 7.1, so rows 1–8 show at least in part. Four spare rows
    // follow and none can come before row 1, which makes 12.
    expect(drawnPositions(wrapper)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(setSizes(wrapper)).toEqual(new Set(['500']))
    // The list is as long as 500 rows, 114 000 rpx, though only 12 exist, so the scroll range
    // doesn't depend on what is drawn.
    expect(wrapper.get('[role="list"]').attributes('style')).toContain(`calc(var(--rpx) * ${228 * 500})`)
  })

  // A scroll of 250 strides puts position 251 at the top edge; 251–258 show, and 4 spare rows on
  // each side give 247–262. At 492 strides position 493 is on top, so the window starts at 489 and
  // is cut off at 500.
  it.each([
    ['the middle', 250 * STRIDE_PX, 247, 262],
    ['the end', 492 * STRIDE_PX, 489, 500],
  ])('scrolled to %s, the rows there are drawn, in list order, and none of the top', async (_, top, from, to) => {
    const { wrapper, page } = await cabinetOf(500)
    await scrollTo(page, top)
    const drawn = drawnPositions(wrapper)
    expect(drawn).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i))
    expect(names(wrapper)[0]).toBe(`奖品${from}`)
    // Position p sits at 228 × (p − 1) rpx, so row 247 is at 56 088 rpx even though the rows above
    // it are not in the document.
    expect(rowsOf(wrapper)[0]!.attributes('style')).toContain(`calc(var(--rpx) * ${228 * (from - 1)})`)
  })

  it('a small scroll keeps the rows drawn; the window moves only near its edge', async () => {
    const renders = rowRenders()
    const { wrapper, page } = await cabinetOf(100, [renders.mixin])
    renders.reset()
    // After 3 strides positions 4–11 show, all inside the drawn 1–12, so nothing has to change.
    await scrollTo(page, 3 * STRIDE_PX)
    expect(drawnPositions(wrapper)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // After 5 strides positions 6–13 show. Row 13 isn't drawn yet, so the window is worked out
    // afresh with its spare rows: 2–17.
    await scrollTo(page, 5 * STRIDE_PX)
    expect(drawnPositions(wrapper)[0]).toBe(2)
    expect(drawnPositions(wrapper).at(-1)).toBe(17)
    // Five rows come in: one takes the element of the row that left, four are new.
    expect(renders.counts).toEqual({ mounted: 4, updated: 1 })
  })

  it('moving the window gives the rows that left to the rows coming in: no row element is created or dropped', async () => {
    const renders = rowRenders()
    const { wrapper, page } = await cabinetOf(200, [renders.mixin])
    await scrollTo(page, 5 * STRIDE_PX)
    // The window starts at position 2 here, so the first check belongs to prize 2. Its selection
    // must stay with the prize when the element goes to another row.
    await checks(wrapper)[0]!.trigger('click')
    const elements = new Set(rowsOf(wrapper).map((r) => r.element))
    renders.reset()
    await scrollTo(page, 20 * STRIDE_PX)
    expect(drawnPositions(wrapper)).toEqual(Array.from({ length: 16 }, (_, i) => i + 17))
    // The window goes from 2–17 to 17–32, both 16 rows. Row 17 is in both and isn't drawn again;
    // the other 15 elements take new rows.
    expect(renders.counts).toEqual({ mounted: 0, updated: 15 })
    expect(new Set(rowsOf(wrapper).map((r) => r.element))).toEqual(elements)
    // Each reused element says its new row: name, place, picture, check state.
    expect(names(wrapper)).toEqual(Array.from({ length: 16 }, (_, i) => `奖品${i + 17}`))
    expect(checks(wrapper).map((c) => c.attributes('aria-checked'))).toEqual(Array(16).fill('false'))
    expect(rowsOf(wrapper).map((r) => r.attributes('style'))).toEqual(Array.from({ length: 16 }, (_, i) => expect.stringContaining(`calc(var(--rpx) * ${228 * (i + 16)})`)))
    // Back at the top in one jump: the twelve rows wanted there, drawn in elements that were drawn before.
    renders.reset()
    await scrollTo(page, 0)
    expect(drawnPositions(wrapper)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(names(wrapper)[0]).toBe('奖品1')
    // Prize 2, selected before the jumps, is checked again in whichever element now shows it, and
    // its neighbours are not.
    expect(checks(wrapper).map((c) => c.attributes('aria-checked')).slice(0, 3)).toEqual(['false', 'true', 'false'])
    // Twelve rows need fewer elements than the 16 there were, so the check is that each one was
    // among them, not that the sets are equal.
    expect(rowsOf(wrapper).every((r) => elements.has(r.element))).toBe(true)
    expect(renders.counts.mounted).toBe(0)
  })

  it('the row holding the focus stays drawn, before the others, when the screen scrolls away from it', async () => {
    const { wrapper, page } = await cabinetOf(200)
    const check = checks(wrapper)[2]!
    await check.trigger('focusin')
    // Position 151 is now on top and the window starts near 147. Focused row 3 lies far outside
    // it, yet it stays as the first drawn row so that the focus isn't lost with its element.
    await scrollTo(page, 150 * STRIDE_PX)
    expect(drawnPositions(wrapper)[0]).toBe(3)
    expect(drawnPositions(wrapper)[1]).toBeGreaterThan(140)
    await rowsOf(wrapper)[0]!.find('[aria-label="选择"]').trigger('focusout')
    await nextTick()
    expect(drawnPositions(wrapper)[0]).toBeGreaterThan(140)
  })
})

  it.each([
    // Narrower: a row is 109.44 px, so the rows at 28 500 px are 261–267, below the rows drawn for 114 px.
    ['made narrower and shorter', 360, 640, 261, 267],
    // Turned: the column stops at 480 px, a row is 145.92 px and the screen 375 px tall.
    ['turned on its side', 812, 375, 196, 198],
  ])('the window %s, the rows on the screen at the same scroll are drawn', async (_, width, height, from, to) => {
    const { wrapper, page } = await cabinetOf(500)
    // 250 strides are 28 500 px, and the scroll stays there while the stride changes. At 360 px
    // wide, 28 500 / 109.44 ≈ 260.4 and 29 140 / 109.44 ≈ 266.3, hence rows 261–267. On its side,
    // 28 500 / 145.92 ≈ 195.3 and 28 875 / 145.92 ≈ 197.9, hence 196–198.
    await scrollTo(page, 250 * STRIDE_PX)
    app().fake.resizeWindow(width, height)
    await vi.advanceTimersByTimeAsync(ROWS_DRAWN_MS)
    const drawn = drawnPositions(wrapper)
    for (let p = from; p <= to; p++) expect(drawn).toContain(p)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b))
    wrapper.unmount()
    // The page has to give back its resize listener when it goes, or it would keep reacting after
    // unmounting.
    expect(app().fake.resizeListenerCount()).toBe(0)
  })

describe('what a tap draws again', () => {
  it('select-all over 500 rows draws again only the rows in the document, and a tap on one row only that row', async () => {
    const renders = rowRenders()
    const { wrapper } = await cabinetOf(500, [renders.mixin])
    const drawn = rowsOf(wrapper).length
    renders.reset()
    await selectAll(wrapper).trigger('click')
    expect(footerCount(wrapper)).toBe('已选中：500')
    expect(checks(wrapper).every((c) => c.attributes('aria-checked') === 'true')).toBe(true)
    // All 500 prizes are selected, but only the dozen or so drawn rows cost a render; the rest
    // take their state when they are drawn.
    expect(renders.counts).toEqual({ mounted: 0, updated: drawn })
    renders.reset()
    await selectAll(wrapper).trigger('click')
    expect(footerCount(wrapper)).toBe('已选中：0')
    expect(renders.counts).toEqual({ mounted: 0, updated: drawn })
    renders.reset()
    await checks(wrapper)[3]!.trigger('click')
    expect(renders.counts).toEqual({ mounted: 0, updated: 1 })
  })

  it('a page of 50 arriving at the bottom draws no row until the screen reaches it', async () => {
    const renders = rowRenders()
    serve({ 2: rows(1, 150) })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' }, [renders.mixin])
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    renders.reset()
    // The third page brings prizes 101–150. The counts were reset after the second, so any render
    // caused by this arrival would show.
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(renders.counts).toEqual({ mounted: 0, updated: 0 })
    expect(setSizes(wrapper)).toEqual(new Set(['150']))
    await scrollTo(page, 148 * STRIDE_PX)
    expect(names(wrapper).at(-1)).toBe('奖品150')
  })
  it('the window moving as the screen scrolls draws the list again, not the cabinet screen around it', async () => {
    // The screen draws its parts in ScreenShell's slot: drawn again, the shell is too.
    const updated = { ScreenShell: 0, CabinetRows: 0 }
    const mixin: ComponentOptions = {
      updated(this: ComponentPublicInstance) {
        // Both components are counted by one mixin, which tells them apart by their compiled
        // names.
        const name = (this.$.type as { __name?: string }).__name
        if (name === 'ScreenShell' || name === 'CabinetRows') updated[name]++
      },
    }
    const { wrapper, page } = await cabinetOf(150, [mixin])
    Object.assign(updated, { ScreenShell: 0, CabinetRows: 0 })
    await scrollTo(page, 60 * STRIDE_PX)
    await vi.advanceTimersByTimeAsync(ROWS_DRAWN_MS)
    expect(drawnPositions(wrapper)).toContain(60)
    expect(updated.ScreenShell).toBe(0)
    expect(updated.CabinetRows).toBeGreaterThan(0)
  })
})

describe('the pictures', () => {
  it('rows drawn under the loading cover have none yet; each is asked for once the cover has gone', async () => {
    serve({ 1: rows(1, 3) })
    const { wrapper } = await openCabinet('pushed')
    const pictures = () => wrapper.findAll('.cabinet-row-picture img').map((img) => img.attributes('src'))
    expect(pictures()).toEqual(['https://cdn.test/p1.png', 'https://cdn.test/p2.png', 'https://cdn.test/p3.png'])
    const held = deferred<void>()
    // Replaces the page reply with one that waits for held, so the cover stays up until the test
    // lets the rows in.
    app().fake.on(CABINET_PAGE, () => held.promise.then(() => ok(cabinetPage(rows(20, 2)))))
    await switchTab(wrapper, '商品')
    expect(wrapper.find('.cabinet-loading').exists()).toBe(true)
    held.resolve()
    // Runs the promise callbacks between reply and rows without moving the timers. Advancing the
    // timers here would take the cover away before it can be checked.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
    // The rows are in place under the cover (the cover goes a turn of the event loop later).
    expect(names(wrapper)).toEqual(['奖品20', '奖品21'])
    expect(wrapper.find('.cabinet-loading').exists()).toBe(true)
    expect(pictures()).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
    expect(pictures()).toEqual(['https://cdn.test/p20.png', 'https://cdn.test/p21.png'])
  })
})
