import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const replacement = resolve(import.meta.dirname, '../src/styles/vantIcons.css')
const vantIconStyle = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** Vant's icon style (its 28 KB icon font) swapped for the app's few SVG icons, in the build and the dev server alike. */
export function vantSvgIcons(): Plugin {
  return {
    name: 'vennaro-vant-svg-icons',
    enforce: 'pre',
    load(id) {
      if (!vantIconStyle.test(id.split('?')[0] ?? '')) return null
      this.addWatchFile(replacement)
      return readFileSync(replacement, 'utf8')
    },
  }
}
