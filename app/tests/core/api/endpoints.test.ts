import { families, type Endpoint } from '@vennaro/protocol'
import { describe, expect, it } from 'vitest'
import * as api from '../../../src/core/api'
import { setupApp } from '../../support'

const declared = Object.values(families).flatMap((family) => Object.entries(family as Record<string, Endpoint>))
const functions = api as unknown as Record<string, ((payload?: unknown) => Promise<unknown>) | undefined>

describe('the endpoint functions follow their declarations', () => {
  it('every declaration has its function, under its name', () => {
    expect(declared.filter(([name]) => typeof functions[name] !== 'function').map(([name]) => name)).toEqual([])
  })

  it.each(declared)('%s', async (name, e) => {
    const { fake } = setupApp()
    const payload = e.request.type === 'array' ? ['S1'] : { probe: 1 }
    void functions[name]!(payload)
    // Not awaited, since the request matters here and not the reply; one microtask turn is enough
    // for it to be recorded.
    await Promise.resolve()
    const sent = fake.requests.at(-1)!
    expect(sent).toMatchObject({ url: `https://shop.test${e.path}`, method: e.method, data: payload })
    expect(sent.headers['Content-Type']).toBe(e.contentType ?? 'application/x-www-form-urlencoded')
    // Compares presence with the flag, so an unsigned endpoint that carries a sign header fails
    // too.
    expect('sign' in sent.headers).toBe(e.signed)
  })
})
