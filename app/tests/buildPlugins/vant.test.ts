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
    const load = (plugin.load as (this: { addWatchFile(file: string): void }, id: string) => string | null).bind({ addWatchFile: () => undefined })
    const css = load('/x/node_modules/vant/es/icon/index.css?direct') ?? ''
    expect(load('/x/node_modules/vant/es/popup/index.css')).toBeNull()
    expect(load('/x/app/src/pages/icon/index.css')).toBeNull()

    expect(css).not.toMatch(/@font-face|woff/)
    // search and arrow-down in the screens; clear in fields and the search bar; success and fail in toasts;
    // cross on popups; arrow on collapse items; checked on the active step.
    for (const name of ['search', 'arrow-down', 'clear', 'success', 'fail', 'cross', 'arrow', 'checked']) expect(css).toContain(`.van-icon-${name} {`)
  })
})
