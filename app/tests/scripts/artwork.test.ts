/*
 * Checks the pictures and icons on disk in two ways: by reading PNG headers and bytes straight
 * from the static folder, and by running the generator again and comparing its output with the
 * stored files. The picture checks go through readPng, which fails the running test when a file
 * lacks a PNG start, so later assertions work on real sizes. Many tests gather offending names
 * into a list and expect it empty, so one failure reports every culprit.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildArtwork, buildInlineIcons } from '../../scripts/generate-artwork.mjs'

// Not `new URL(..., import.meta.url)`: Vite would rewrite that into an asset URL.
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static') + '/'
const ICONS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'icons') + '/'
const FRAMES = 34
/**
 * Upper bounds in pixels for a lid frame. Only the first frame is measured against them; the
 * others are held to the first one's size, so they fit as well.
 */
const MAX_W = 582
const MAX_H = 532
const MAX_FRAME_BYTES = 40 * 1024

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Reads only the header, without decoding pixels. A PNG opens with 8 signature bytes, then the
 * first chunk's 4-byte length and its type at bytes 12 to 15. IHDR data starts at 16: width, then
 * height at 20, both big-endian, bit depth at 24 and colour type at 25. A missing file throws from
 * readFileSync.
 */
function readPng(rel: string): { bytes: Buffer; width: number; height: number; colourType: number } {
  const bytes = readFileSync(STATIC + rel)
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${rel} is not a PNG`).toBe(true)
  expect(bytes.toString('latin1', 12, 16), `${rel} has no IHDR first`).toBe('IHDR')
  return { bytes, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes.readUInt8(25) }
}

const frameName = (frame: number) => `kaihe/${frame}.png`
/**
 * Frames are numbered from 1, so index 0 becomes kaihe/1.png and index 33 becomes kaihe/34.png.
 */
const frameNames = Array.from({ length: FRAMES }, (_, i) => frameName(i + 1))

describe('lid frames', () => {
  it('exist as 1.png to 34.png', () => {
    const missing = frameNames.filter((n) => !existsSync(STATIC + n))
    expect(missing).toEqual([])
  })

  it('share one size within the stage and carry alpha', () => {
    const first = readPng(frameName(1))
    expect(first.width).toBeLessThanOrEqual(MAX_W)
    expect(first.height).toBeLessThanOrEqual(MAX_H)
    for (const n of frameNames) {
      const p = readPng(n)
      expect([p.width, p.height], n).toEqual([first.width, first.height])
      // 6 = RGBA: the lid is drawn over the box layers
      expect(p.colourType, n).toBe(6)
    }
  })

  it('are each small enough to load the set fast', () => {
    // The limit itself is already too heavy: a frame of exactly 40960 bytes is listed, one of
    // 40959 passes.
    const heavy = frameNames.filter((n) => readFileSync(STATIC + n).length >= MAX_FRAME_BYTES)
    expect(heavy).toEqual([])
  })

  it('change from each frame to the next', () => {
    const same: string[] = []
    // Starts at 2 because each frame is compared with the one before it, giving 33 comparisons.
    // Frames further apart, such as 1 and 3, may be equal.
    for (let frame = 2; frame <= FRAMES; frame++) {
      if (readFileSync(STATIC + frameName(frame - 1)).equals(readFileSync(STATIC + frameName(frame)))) same.push(frameName(frame))
    }
    expect(same).toEqual([])
  })
})

describe('box layers and overlay pictures', () => {
  it('layers match the frame size so they stack on the stage without offsets', () => {
    const frame = readPng(frameName(1))
    for (const n of ['kaihe/mh_kh_023.png', 'kaihe/mh_kh_024.png']) {
      const p = readPng(n)
      expect([p.width, p.height], n).toEqual([frame.width, frame.height])
    }
  })

  it('light rays are square', () => {
    const p = readPng('kaihe/cxyl_a_huode_006.png')
    expect(p.width).toBe(p.height)
  })

  it('every grade has its label, and the labels differ', () => {
    const labels = [1, 2, 3, 4].map((g) => readPng(`kaihe/i${g}.png`).bytes)
    labels.forEach((label, i) => {
      labels.forEach((other, j) => {
        // Taking only j > i skips comparing a label with itself and tests each pair once: four
        // labels give six comparisons.
        if (j > i) expect(label.equals(other), `i${i + 1} vs i${j + 1}`).toBe(false)
      })
    })
  })

  it('pictures the screens reference are present and decodable', () => {
    const pictures = [
      'kaihe/sl.png',
      'icon/leftB.png', 'icon/back.png', 'icon/home.png',
      'icon/wx.png', 'icon/alipay.png', 'icon/jifen.png', 'icon/check.png', 'icon/yuanw.png', 'icon/yuan.png',
      'icon/address.png', 'icon/address1.png', 'icon/bd.png', 'icon/delete.png', 'icon/jiantou.png',
      'icon/l_l.png', 'icon/l_r.png', 'icon/myd.png', 'icon/user.png', 'icon/xinx.png', 'icon/yblq.png',
      'icon/hegui.png', 'icon/kefu.png',
      'btn/wlq.png', 'btn/ylq.png', 'btn/yqx.png',
      'bg/bfoot.png', 'bg/bj2c.png', 'bg/sbg1.png', 'bg/paytips.png',
      'user/dingdan.png',
      'tabbar/home.png', 'tabbar/home-active.png', 'tabbar/store.png', 'tabbar/store-active.png', 'tabbar/user.png', 'tabbar/user-active.png',
      'img/empty.png',
    ]
    for (const n of pictures) {
      const p = readPng(n)
      // The product is zero if either side is, so one check covers both dimensions.
      expect(p.width * p.height, n).toBeGreaterThan(0)
    }
  })

  it('selected and unselected tab icons differ', () => {
    for (const t of ['home', 'store', 'user']) {
      expect(readPng(`tabbar/${t}.png`).bytes.equals(readPng(`tabbar/${t}-active.png`).bytes), t).toBe(false)
    }
  })
})

describe('generator', () => {
  it('reproduces the committed pictures byte for byte, twice over', () => {
    const first = buildArtwork()
    const second = buildArtwork()
    expect(second.map((a) => a.path)).toEqual(first.map((a) => a.path))
    // Pictures are paired by index, which the path comparison above makes valid. A missing partner
    // gives undefined, which also counts as unstable.
    const unstable = first.filter((a, i) => !second[i]?.png.equals(a.png)).map((a) => a.path)
    expect(unstable).toEqual([])
    // a stale picture means the script changed without `npm run artwork` being rerun
    const stale = first.filter((a) => !existsSync(STATIC + a.path) || !readFileSync(STATIC + a.path).equals(a.png)).map((a) => a.path)
    expect(stale).toEqual([])
    // Counts only purely numeric names, so kaihe/12.png matches while kaihe/mh_kh_023.png and
    // kaihe/i1.png do not.
    expect(first.filter((a) => /^kaihe\/\d+\.png$/.test(a.path))).toHaveLength(FRAMES)
  })

  it('keeps the inlined icons as the committed SVGs', () => {
    const icons = buildInlineIcons()
    // Requiring a known icon keeps the check below from passing on an empty list.
    expect(icons.map((i) => i.path)).toContain('tabbar-home-active.svg')
    // The text must match exactly, so even a changed line ending makes an icon stale.
    const stale = icons.filter((i) => !existsSync(ICONS + i.path) || readFileSync(ICONS + i.path, 'utf8') !== i.svg).map((i) => i.path)
    expect(stale).toEqual([])
  })
})
