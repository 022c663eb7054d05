import type { Plugin } from 'vite'

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

function staticClosure(starts: string[], graph: ModuleGraph, stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The start-up screen in one chunk with everything it imports that start-up does not (instead of a
 * score of small shared chunks fetched over six connections in rounds), and the chunk and its style
 * announced in index.html, so that they travel beside the start-up code instead of after it.
 */
export function startupScreenChunk(screen: RegExp, chunkName: string): Plugin {
  let screenModules = new Set<string>()
  return {
    name: 'vennaro-startup-screen-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const atStartup = staticClosure(entries, this)
      screenModules = staticClosure(ids.filter((id) => screen.test(id)), this, atStartup)
    },
    outputOptions(output) {
      // Only the listed modules: what start-up already has stays in the start-up chunk.
      const group = { name: chunkName, test: (id: string) => screenModules.has(id), includeDependenciesRecursively: false }
      return { ...output, codeSplitting: { groups: [group] } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk')
        const chunk = chunks.find((file) => file.name === chunkName)
        if (!chunk) return []
        // The chunk and every chunk it imports, however deep, that the page does not announce yet.
        const files = new Set<string>()
        const todo = [chunk.fileName]
        for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
          if (files.has(file)) continue
          files.add(file)
          todo.push(...(chunks.find((c) => c.fileName === file)?.imports ?? []))
        }
        const scripts = [...files].filter((file) => !html.includes(file))
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          // In the same CORS mode as the stylesheet link the chunk adds later, or that one fetches it again.
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * A second entry, run from index.html as soon as it arrives (an async module script, beside the app's
 * own): the first screen's calls leave from it before the app's code is in.
 */
export function startupEntry(file: string, chunkName: string): Plugin {
  return {
    name: 'vennaro-startup-entry',
    config(_config, { command }) {
      if (command !== 'build') return
      return { build: { rollupOptions: { input: { index: 'index.html', [chunkName]: file } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [{ tag: 'script', attrs: { type: 'module', async: true, src: `/${file}` }, injectTo: 'head' }]
        const chunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === chunkName)
        if (!chunk) return []
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
