import { VantResolver } from '@vant/auto-import-resolver'

type Resolver = ReturnType<typeof VantResolver>
type Resolved = { name: string; from: string; sideEffects: string | undefined }

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Vant's resolver, each component imported from its own folder instead of the package's index:
 * the build then sees which components a chunk really uses, and a chunk built from a screen's
 * imports does not drag the whole library along.
 */
export function vantComponents(): Resolver {
  const resolver = VantResolver()
  return {
    ...resolver,
    resolve(name: string) {
      const found = (resolver.resolve as (name: string) => Resolved | undefined)(name)
      if (!found || !name.startsWith('Van')) return found
      return { ...found, from: `${found.from}/${kebab(found.name)}` }
    },
  }
}
