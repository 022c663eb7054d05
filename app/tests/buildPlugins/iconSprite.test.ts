/*
 * Builds the icon sprite from the real icon folder and compares it with the folder's files and
 * with the icon names found in the app's sources. An icon that is drawn but has no symbol fails
 * here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { symbolsOf } from '../../buildPlugins/iconSprite'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src')
const ICONS = join(SRC, 'assets', 'icons')

function sources(dir: string): string[] {
  // A folder gives its own files' list and other file kinds give none; flatMap joins them flat.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? sources(path) : /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

describe('the icon sprite', () => {
  const symbols = symbolsOf(ICONS)
  // The viewBox is part of the match, so an icon of another size is missing from ids and breaks
  // the count below.
  const ids = [...symbols.matchAll(/<symbol id="([^"]+)" viewBox="0 0 96 96">/g)].map((m) => m[1])

  it('holds every icon of the folder as a symbol, without its own document wrapper', () => {
    expect(ids).toEqual(expect.arrayContaining(['icon-icon-wx', 'icon-tabbar-home', 'icon-tabbar-home-active']))
    expect(ids).toHaveLength(readdirSync(ICONS).filter((f) => f.endsWith('.svg')).length)
    expect(symbols).not.toContain('<svg')
  })

  it('has a symbol for every icon the screens draw', () => {
    const used = sources(SRC).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/['"]#(icon-[\w-]+)['"]/g)].map((m) => m[1]))
    // Without this, a pattern that matched nothing would let the next check pass.
    expect(used.length).toBeGreaterThan(0)
    expect(used.filter((id) => !ids.includes(id))).toEqual([])
  })
})
