/*
 * Checks where a picture's path leads once the browser resolves it against the page's address.
 * Each row sets the build's base, asks getImgSrc for the same icon and compares the full URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getImgSrc } from '../src/assetPath'

describe('getImgSrc', () => {
  afterEach(() => vi.unstubAllEnvs())

  // The build's base is relative ("./"); a server may hand it out from its root or from a folder.
  it.each`
    base           | page                                      | picture
    ${'./'}        | ${'https://shop.test/vennaro/'}           | ${'https://shop.test/vennaro/static/icon/wx.png'}
    ${'./'}        | ${'https://shop.test/vennaro/index.html'} | ${'https://shop.test/vennaro/static/icon/wx.png'}
    ${'./'}        | ${'https://shop.test/'}                   | ${'https://shop.test/static/icon/wx.png'}
    ${'/'}         | ${'https://shop.test/'}                   | ${'https://shop.test/static/icon/wx.png'}
    ${'/vennaro/'} | ${'https://shop.test/vennaro/#/pages/user/user'} | ${'https://shop.test/vennaro/static/icon/wx.png'}
  `('base $base on $page loads $picture', ({ base, page, picture }) => {
    // Set before the call, so getImgSrc has to read the base when called.
    vi.stubEnv('BASE_URL', base)
    // Resolving drops index.html and any hash, leaving the folder /vennaro/.
    expect(new URL(getImgSrc('/static/icon/wx.png'), page).href).toBe(picture)
  })
})
