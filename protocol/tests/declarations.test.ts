/*
 * Holds the declared endpoints to rules that their types alone don't enforce: unique paths,
 * request schemas the service can read, and bare lists sent as JSON. The families are flattened
 * into one list of named endpoints, and the checks filter it down to offenders and expect none, so
 * a failure prints what broke the rule. The last group compares the request types seen by the
 * service and by the app.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { families, Kind, OptionalKind, orders, pointsShop, purchase, type Endpoint, type Parsed, type RequestOf, type TSchema } from '../src'

const declared = Object.entries(families).flatMap(([family, endpoints]) =>
  Object.entries(endpoints as Record<string, Endpoint>).map(([name, e]) => ({ name: `${family}.${name}`, e })),
)

/** The kinds the service's request reader knows; any other would fail at the first request. */
const readable = new Set(['Integer', 'String', 'Union', 'Literal', 'Array', 'Object', 'Unknown'])

/**
 * Walks the schema depth first and returns one text per unreadable place, so an empty list means
 * it can be read. The path grows by `[]` for list entries and `.name` for fields, as in
 * `family.call.items[].id`. `Unknown` is accepted without a further look.
 */
function unreadable(schema: TSchema, path: string): string[] {
  const kind = String(schema[Kind])
  if (!readable.has(kind)) return [`${path}: ${kind}`]
  // A single member that is not a literal is enough to refuse the union.
  if (kind === 'Union' && !(schema.anyOf as TSchema[]).every((s) => s[Kind] === 'Literal')) return [`${path}: a union of more than plain values`]
  if (kind === 'Array') return unreadable(schema.items as TSchema, `${path}[]`)
  if (kind === 'Object') return Object.entries(schema.properties as Record<string, TSchema>).flatMap(([k, s]) => unreadable(s, `${path}.${k}`))
  return []
}

describe('the declarations', () => {
  it('name each method and path once', () => {
    const keys = declared.map(({ e }) => `${e.method} ${e.path}`)
    // `indexOf` finds the first occurrence, so what remains are the repeats.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
    // Segments are letters only: `/user/auth` passes, while a digit, a hyphen or a closing slash
    // fails.
    expect(declared.filter(({ e }) => !/^(\/[A-Za-z]+)+$/.test(e.path)).map(({ name }) => name)).toEqual([])
  })

  it('ask only for what the service can read, or say that its route reads them', () => {
    const byReader = declared.filter(({ e }) => e.request.readBy !== 'route')
    expect(byReader.flatMap(({ name, e }) => unreadable(e.request, name))).toEqual([])
  })

  it('send a bare list only as a JSON body', () => {
    const lists = declared.filter(({ e }) => e.request[Kind] === 'Array')
    // Without this, the next check would pass on an empty selection.
    expect(lists.length).toBeGreaterThan(0)
    expect(lists.filter(({ e }) => e.method !== 'POST' || e.contentType !== 'application/json').map(({ name }) => name)).toEqual([])
  })

  it('take the slot of their method unless told otherwise', () => {
    expect(purchase.buyBox).toMatchObject({ method: 'POST', slot: 'data', signed: false, auth: 'user' })
    expect(orders.getUserShipDetail).toMatchObject({ method: 'GET', slot: 'params' })
    expect(pointsShop.goldExchangeSku.request.properties.stock[OptionalKind]).toBe('Optional')
    expect(pointsShop.goldExchangeSku.request.properties.stock.default).toBe(1)
  })
})

describe('request types', () => {
  it('the service reads defaults as always there; the app may leave them out', () => {
    // `expectTypeOf` compares types when they are checked; running the test alone does not prove
    // them.
    expectTypeOf<Parsed<typeof orders.getMyOrderBoxes.request>>().toEqualTypeOf<{ pageNum: number; pageSize: number; boxType: 1 | 2 | 3 | 4 | 5 }>()
    expectTypeOf<RequestOf<typeof pointsShop.goldExchangeSku>>().toEqualTypeOf<{ productSkuId: number | string; stock?: 1 | '1' }>()
  })

  it('an optional field stays optional for both', () => {
    expectTypeOf<Parsed<typeof purchase.ship.request>['receiveAddressId']>().toEqualTypeOf<number | undefined>()
    expectTypeOf<RequestOf<typeof purchase.ship>['productSerialNos']>().toEqualTypeOf<string[]>()
  })
})
