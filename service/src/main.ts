import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { DatabaseProblem } from './db/database.js'
import { loadSettings, SettingsProblem, startupProblems } from './settings.js'

const settings = loadSettings()
const { warnings, errors } = startupProblems(settings)
for (const e of errors) console.error(`vennaro service: ${e}`)
if (errors.length) process.exit(1)
for (const w of warnings) console.warn(`vennaro service: warning: ${w}`)

let app: FastifyInstance
try {
  app = await buildApp({
    settings,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      // Paths only: query strings may carry one-time login tokens, and headers carry access tokens.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
      redact: ['req.headers["mh-access-token"]', 'req.headers.sign', 'req.headers.random'],
    },
  })
} catch (err) {
  // A database or a setting that cannot be used is the operator's to fix: one line that says what and how, no stack.
  if (!(err instanceof DatabaseProblem || err instanceof SettingsProblem)) throw err
  console.error(`vennaro service: ${err.message}`)
  process.exit(1)
}

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  // Port taken or address unknown: free the database for the next try and say what happened in one line.
  await app.close()
  console.error(`vennaro service: cannot listen on ${settings.host}:${settings.port} (${(err as Error).message})`)
  process.exit(1)
}
