import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { vantComponents } from '../../buildPlugins/vantComponents'
import { vantSvgIcons } from '../../buildPlugins/vantIcons'

describe('Vant in the build', () => {
  it.each([
    ['VanPopup', 'vant/es/popup', 'Popup'],
    ['VanSwipeItem', 'vant/es/swipe-item', 'SwipeItem'],
    ['VanIcon', 'vant/es/icon', 'Icon'],
  ])('%s is imported from its own folder, with its style', (tag, from, name) => {
    const resolve = vantComponents().resolve as (name: string) => { name: string; from: string; sideEffects?: string } | undefined
    expect(resolve(tag)).toEqual({ name, from, sideEffects: `${from}/style/index` })
    expect(resolve('RouterView')).toBeUndefined()
  })

  it('swaps only Vant’s own icon style for the SVG icons, which draw every icon the app’s components show', () => {
    const plugin = vantSvgIcons()
    const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null
    const replacement = resolveId('../../icon/index.css', '/x/node_modules/vant/es/popup/style/index.mjs')
    expect(replacement).toMatch(/src[\\/]styles[\\/]vantIcons\.css$/)
    expect(resolveId('../../icon/index.css', '/x/app/src/pages/icon/thing.ts')).toBeNull()
    expect(resolveId('../index.css', '/x/node_modules/vant/es/popup/style/index.mjs')).toBeNull()

    const css = readFileSync(replacement ?? '', 'utf8')
    expect(css).not.toMatch(/@font-face|woff/)
    // search and arrow-down in the screens; clear in fields and the search bar; success and fail in toasts;
    // cross on popups; arrow on collapse items; checked on the active step.
    for (const name of ['search', 'arrow-down', 'clear', 'success', 'fail', 'cross', 'arrow', 'checked']) expect(css).toContain(`.van-icon-${name} {`)
  })
})
