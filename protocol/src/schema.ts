import type {
  Kind as TypeBoxKind,
  OptionalKind as TypeBoxOptionalKind,
  ArrayOptions,
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TIntersect,
  TLiteral,
  TLiteralValue,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TRecord,
  TSchema,
  TString,
  TUnion,
  TUnknown,
} from '@sinclair/typebox'

// The few TypeBox builders the declarations use, writing the same JSON Schema objects with TypeBox's
// markers, so that TypeBox's static types and its checks read them. The app's bundle carries the
// declarations; TypeBox's own builder would add its whole type algebra to it.

/** TypeBox's markers: registered symbols, the same for every copy of TypeBox. */
export const Kind: typeof TypeBoxKind = Symbol.for('TypeBox.Kind') as typeof TypeBoxKind
export const OptionalKind: typeof TypeBoxOptionalKind = Symbol.for('TypeBox.Optional') as typeof TypeBoxOptionalKind

const make = <T>(kind: string, fields: object, options: object = {}): T => ({ ...options, ...fields, [Kind]: kind }) as T

export const Type = {
  String: (options: StringOptions = {}): TString => make('String', { type: 'string' }, options),
  Number: (options: NumberOptions = {}): TNumber => make('Number', { type: 'number' }, options),
  Integer: (options: IntegerOptions = {}): TInteger => make('Integer', { type: 'integer' }, options),
  Boolean: (): TBoolean => make('Boolean', { type: 'boolean' }),
  Null: (): TNull => make('Null', { type: 'null' }),
  Unknown: (): TUnknown => make('Unknown', {}),
  Literal: <V extends TLiteralValue>(value: V): TLiteral<V> => make('Literal', { const: value, type: typeof value }),
  Array: <T extends TSchema>(items: T, options: ArrayOptions = {}): TArray<T> => make('Array', { type: 'array', items }, options),
  Union: <T extends TSchema[]>(anyOf: [...T], options: SchemaOptions = {}): TUnion<T> => make('Union', { anyOf }, options),
  Intersect: <T extends TSchema[]>(allOf: [...T]): TIntersect<T> => make('Intersect', { allOf }),
  Object: <P extends TProperties>(properties: P, options: ObjectOptions = {}): TObject<P> => {
    const required = Object.keys(properties).filter((key) => properties[key]?.[OptionalKind] !== 'Optional')
    return make('Object', { type: 'object', properties, ...(required.length ? { required } : {}) }, options)
  },
  /** Text keys, any values: the fields a record carries besides the ones it names. */
  Record: <V extends TSchema>(_key: TString, value: V): TRecord<TString, V> => make('Record', { type: 'object', patternProperties: { '^(.*)$': value } }),
  Optional: <T extends TSchema>(schema: T): TOptional<T> => ({ ...schema, [OptionalKind]: 'Optional' }) as TOptional<T>,
}
