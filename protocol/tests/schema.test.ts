/*
 * Compares the project's own builders with TypeBox's, case by case. Each row builds the same
 * schema both ways, and `keyed` turns the two results into plain objects with text keys before
 * they are compared. A builder added to `Type`, or a new option on one, needs a row here to be
 * covered.
 */
import { Type as TypeBox, Kind as TypeBoxKind, OptionalKind as TypeBoxOptionalKind } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { Kind, OptionalKind, Type } from '../src/schema'

/** Every key, the markers included, so a difference in either shows. */
const keyed = (schema: object): unknown =>
  Object.fromEntries(
    Reflect.ownKeys(schema).map((k) => {
      // `Reflect.ownKeys` also lists symbols and non-enumerable keys, which `Object.keys` would
      // leave out.
      const v = (schema as Record<PropertyKey, unknown>)[k]
      // Lists and nested schemas are converted too, so markers deep inside are compared as well.
      // The truth tests keep null out of the recursion, since its `typeof` is also 'object'.
      const value = Array.isArray(v) ? v.map((x) => (typeof x === 'object' && x ? keyed(x) : x)) : typeof v === 'object' && v ? keyed(v) : v
      // A symbol becomes text such as `Symbol(TypeBox.Kind)`, which a failure can print.
      return [String(k), value]
    }),
  )

describe('the builders write what TypeBox writes', () => {
  it('shares its markers', () => {
    // `toBe` asks for the very same symbol. `Symbol.for` returns one symbol per key, whereas
    // `Symbol()` would make a new one and fail here.
    expect(Kind).toBe(TypeBoxKind)
    expect(OptionalKind).toBe(TypeBoxOptionalKind)
  })

  it.each([
    ['text with its keywords', Type.String({ maxLength: 5, label: '名' }), TypeBox.String({ maxLength: 5, label: '名' })],
    ['a number', Type.Number(), TypeBox.Number()],
    ['a whole number in a range', Type.Integer({ minimum: 1, maximum: 9 }), TypeBox.Integer({ minimum: 1, maximum: 9 })],
    ['yes or no', Type.Boolean(), TypeBox.Boolean()],
    ['null', Type.Null(), TypeBox.Null()],
    ['anything', Type.Unknown(), TypeBox.Unknown()],
    ['a literal number', Type.Literal(5), TypeBox.Literal(5)],
    ['a literal text', Type.Literal('ios'), TypeBox.Literal('ios')],
    ['a list', Type.Array(Type.String(), { minItems: 1, uniqueItems: true }), TypeBox.Array(TypeBox.String(), { minItems: 1, uniqueItems: true })],
    ['a union', Type.Union([Type.Literal(1), Type.Literal(2)]), TypeBox.Union([TypeBox.Literal(1), TypeBox.Literal(2)])],
    [
      'a record with an optional field',
      Type.Object({ a: Type.String(), b: Type.Optional(Type.Integer()) }),
      TypeBox.Object({ a: TypeBox.String(), b: TypeBox.Optional(TypeBox.Integer()) }),
    ],
    ['a record of optional fields only', Type.Object({ b: Type.Optional(Type.Null()) }), TypeBox.Object({ b: TypeBox.Optional(TypeBox.Null()) })],
    ['no fields', Type.Object({}), TypeBox.Object({})],
    ['text keys of any values', Type.Record(Type.String(), Type.Unknown()), TypeBox.Record(TypeBox.String(), TypeBox.Unknown())],
    [
      'an intersection',
      Type.Intersect([Type.Object({ a: Type.Number() }), Type.Record(Type.String(), Type.Unknown())]),
      TypeBox.Intersect([TypeBox.Object({ a: TypeBox.Number() }), TypeBox.Record(TypeBox.String(), TypeBox.Unknown())]),
    ],
  ])('%s', (_name, mine, theirs) => {
    expect(keyed(mine)).toEqual(keyed(theirs))
  })
})
