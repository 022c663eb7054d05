// The replay store under a full window: signed getInfo with 50,000 live `random` values, then 40,000 more calls.
import { createHash } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.js'

const LIVE = 50_000
const MORE = 40_000
const CLIENTS = 100

const app = await buildApp({ dbPath: ':memory:' })
let n = 0
function signedGetInfo(client: number) {
  const timestamp = String(Date.now())
  // The counter makes every value new, as a repeated one would count as a replay: n = 1 gives B
  // followed by 00000000001.
  const random = `B${String(++n).padStart(11, '0')}`
  const sign = createHash('md5').update(timestamp + random).digest('hex')
  return app.inject({
    method: 'GET',
    url: '/box/app/update/getInfo?appid=bench&clientVersion=1.0.0&platForm=2',
    remoteAddress: `10.9.${Math.floor(client / 250)}.${client % 250}`,
    headers: { timestamp, random, sign },
  })
}

async function timed(count: number) {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    const res = await signedGetInfo(i % CLIENTS)
    times.push(performance.now() - start)
    // A refused call would be quick and leave the store less full than claimed, so it ends the
    // run.
    if (JSON.parse(res.body).code !== 0) throw new Error(`refused: ${res.body}`)
  }
  return times
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

// Warm-up, its times dropped; these 500 values do count towards the live ones.
await timed(500)
const empty = median(await timed(500))
// The two runs above have sent 1,000 values already, so 49,000 more bring the total to LIVE before
// the full window is measured.
await timed(LIVE - 1000)
const full = median(await timed(500))
const start = performance.now()
await timed(MORE)
const seconds = (performance.now() - start) / 1000
console.log(`signed getInfo p50: ${empty.toFixed(2)} ms with an empty window, ${full.toFixed(2)} ms with ${LIVE} live random values`)
console.log(`the next ${MORE} signed calls: ${seconds.toFixed(1)} s (${((seconds * 1000) / MORE).toFixed(3)} ms each)`)
await app.close()
