import { OptionalKind, Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

// Checks of replies against their declarations, for tests. Kept apart from the declarations: the
// app's bundle takes the declarations only.

/** The schema as this service answers it: an id or amount the app also takes as text must be a number. */
export function strict(schema: TSchema): TSchema {
  if (schema.numeric === true) return { ...Type.Number(), ...(schema[OptionalKind] ? { [OptionalKind]: schema[OptionalKind] } : {}) }
  const out: TSchema = { ...schema }
  if (schema.properties) out.properties = Object.fromEntries(Object.entries(schema.properties as Record<string, TSchema>).map(([k, s]) => [k, strict(s)]))
  if (schema.patternProperties) out.patternProperties = Object.fromEntries(Object.entries(schema.patternProperties as Record<string, TSchema>).map(([k, s]) => [k, strict(s)]))
  if (schema.items) out.items = strict(schema.items as TSchema)
  for (const key of ['anyOf', 'allOf'] as const) if (Array.isArray(schema[key])) out[key] = (schema[key] as TSchema[]).map(strict)
  return out
}

/** What in a value its schema refuses, as `path: message` lines (none when it fits). */
export function misfits(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(strict(schema), value)].map((e) => `${e.path || '/'}: ${e.message}`)
}

/** The parts of a value that are empty lists or null, by path (list entries as `[]`): a fixture that leaves one empty checks nothing there. */
export function emptyParts(value: unknown, path = 'data'): string[] {
  if (value === null) return [path]
  if (Array.isArray(value)) return value.length === 0 ? [path] : [...new Set(value.flatMap((v) => emptyParts(v, `${path}[]`)))]
  if (typeof value === 'object') return Object.entries(value as Record<string, unknown>).flatMap(([k, v]) => emptyParts(v, `${path}.${k}`))
  return []
}
