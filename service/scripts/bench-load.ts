// Load check: a box with a long history under 64 concurrent getBigPrizeRecords clients, while another client reads getAllBoxes.
// The service, the load and the measured client each run in their own process, as on a real network.
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../src/settings.js'

const SOLD = 4700
const OPENED = 1900
const LOAD_CLIENTS = 64
const SAMPLES = 400
const GOAL = 3

const self = fileURLToPath(import.meta.url)
/**
 * The parent forks this same file for each role. Without BENCH_ROLE the process is the parent,
 * which also acts as the measured client.
 */
const role = process.env.BENCH_ROLE

/** One GET; resolves with the reply's envelope code. */
function get(agent: Agent, port: number, path: string, localAddress?: string): Promise<number> {
  // Rejects only when the connection fails. A refusal still resolves, with its non-zero code, and
  // a reply without a code gives -1, so callers can count both.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, localAddress }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (body += d))
      res.on('end', () => resolve(Number(/"code":(\d+)/.exec(body)?.[1] ?? -1)))
    })
    req.on('error', reject)
    req.end()
  })
}

if (role === 'server') {
  const { buildApp } = await import('../src/app.js')
  const { createBoxes, openBox } = await import('../src/domain/inventory.js')
  const { createUser } = await import('../src/domain/users.js')
  const app = await buildApp({ dbPath: ':memory:', settings: { rateLimits: { publicPerMinute: Number(process.env.PUBLIC_LIMIT) } } })
  const ctx = app.ctx
  ctx.db.transaction(() => {
    let sold = 0
    let opened = 0
    for (let u = 0; sold < SOLD; u++) {
      // A copied context sets the new-user gold to 0 for these buyers; the settings the app itself
      // serves with stay unchanged.
      const userId = createUser({ ...ctx, settings: { ...ctx.settings, newUserGold: 0 } }, `买家${u}`, {})
      const serials = createBoxes(ctx, { orderNo: null, boxId: 1, userId, count: 10, currency: 0, paidPerBox: 0 })
      sold += serials.length
      for (const serial of serials) {
        if (opened >= OPENED || serial.length === 0) break
        // Opens each box with a chance of 1900 / 4700, about 0.4, which spreads the opened boxes
        // over the whole history instead of bunching them at its start. OPENED is the upper bound.
        if (Math.random() < OPENED / SOLD) {
          openBox(ctx, ctx.db.prepare('SELECT * FROM user_boxes WHERE serial_no = ?').get(serial) as never)
          opened++
        }
      }
    }
  })()
  // Port 0 lets the system choose a free port. It is sent only once the server listens, so the
  // parent can connect as soon as it hears it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.send?.({ port: (app.server.address() as { port: number }).port })
} else if (role === 'load') {
  const port = Number(process.env.PORT)
  // One socket for each client, so the requests really run side by side instead of queueing in the
  // agent.
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CLIENTS })
  let running = true
  let sent = 0
  let refused = 0
  const began = performance.now()
  // Any message ends the load. Each client finishes its request in flight first, so the totals
  // sent below cover whole requests only.
  process.on('message', () => {
    running = false
  })
  await Promise.all(
    Array.from({ length: LOAD_CLIENTS }, async () => {
      while (running) {
        if ((await get(agent, port, '/order/order/getBigPrizeRecords?boxId=1', '127.0.0.2')) !== 0) refused++
        sent++
      }
    }),
  )
  process.send?.({ sent, refused, seconds: (performance.now() - began) / 1000 })
  agent.destroy()
} else {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
  // A forked child runs this TypeScript file directly, so it needs the tsx loader passed on
  // explicitly.
  const child = (env: Record<string, string>) => fork(self, [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: 'inherit' })
  // Takes just the next message, so it must be called before the child can send it; an earlier
  // message would be lost and the promise would never settle.
  const message = <T>(c: ChildProcess) => new Promise<T>((resolve) => c.once('message', (m) => resolve(m as T)))

  // Runs one full measurement against a fresh server: getAllBoxes idle, getBigPrizeRecords alone,
  // then getAllBoxes under load. Returns the loaded median divided by the idle one, so 2 ms idle
  // and 5 ms loaded give 2.5, within the goal of 3.
  async function round(label: string, publicLimit: number) {
    const server = child({ BENCH_ROLE: 'server', PUBLIC_LIMIT: String(publicLimit) })
    const { port } = await message<{ port: number }>(server)
    // A single kept-alive connection, so the samples do not include a new TCP connection each
    // time.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const sample = async (n: number) => {
      const times: number[] = []
      for (let i = 0; i < n; i++) {
        const start = performance.now()
        await get(agent, port, '/box/box/getAllBoxes?pageNum=1&pageSize=10')
        times.push(performance.now() - start)
      }
      return times
    }
    // Warms up the server and the connection; these 100 times are dropped.
    await sample(100)
    const idle = median(await sample(SAMPLES))
    const alone: number[] = []
    for (let i = 0; i < 50; i++) {
      const start = performance.now()
      await get(agent, port, '/order/order/getBigPrizeRecords?boxId=1')
      alone.push(performance.now() - start)
    }
    const load = child({ BENCH_ROLE: 'load', PORT: String(port) })
    // Gives the load process a second to start and get its clients going before sampling begins.
    await new Promise((r) => setTimeout(r, 1000))
    const loaded = median(await sample(SAMPLES))
    // The load runs until told to stop, so this comes after the loaded samples. The listener for
    // its report is attached in the same turn, before the report can arrive.
    load.send('stop')
    const { sent, refused, seconds } = await message<{ sent: number; refused: number; seconds: number }>(load)
    load.kill()
    const ratio = loaded / idle
    console.log(
      `${label}: getBigPrizeRecords alone p50 ${median(alone).toFixed(2)} ms, ${(sent / seconds).toFixed(0)} requests/s from ${LOAD_CLIENTS} clients (${((100 * refused) / Math.max(1, sent)).toFixed(1)} % refused by the limit); ` +
        `getAllBoxes p50 idle ${idle.toFixed(2)} ms, under load ${loaded.toFixed(2)} ms: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'OVER'}`,
    )
    agent.destroy()
    server.kill()
    return ratio
  }

  console.log(`box 1 with ${SOLD} sold and ${OPENED} opened`)
  // Without the limit one process serves everyone in turn: the figure shows what one request costs.
  await round('public read limit off', 0)
  // Only this round decides the exit code; the figure of the round without a limit is just
  // printed.
  const ratio = await round('default settings (public read limit on; the load comes from another address)', loadSettings({}).rateLimits.publicPerMinute)
  if (ratio > GOAL) process.exitCode = 1
}
