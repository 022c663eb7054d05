import { fileURLToPath } from 'node:url'

export interface RateLimits {
  /** Sign-ins per client address per minute. */
  authPerMinute: number
  /** SMS codes per user per 10 minutes. */
  smsPerTenMinutes: number
  /** Purchases (gold or money orders) per user per minute. */
  purchasePerMinute: number
}

export interface Settings {
  port: number
  host: string
  dbPath: string
  /** Folder of the resource packages served under /packages/. */
  packagesDir: string
  /** Exact origins allowed by CORS; empty means any http://localhost:* or http://127.0.0.1:* origin. */
  corsOrigins: string[]
  newUserGold: number
  smsCode: string
  giveCancelSeconds: number
  /** Origin of this service as the app reaches it; prefixes every generated picture address. */
  publicBase: string
  sandboxSecret: string
  rateLimits: RateLimits
}

const DEV_SANDBOX_SECRET = 'vennaro-dev-sandbox-secret'

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 3100, 'PORT')
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dbPath: env.DB_PATH || fileURLToPath(new URL('../data/vennaro.db', import.meta.url)),
    packagesDir: env.PACKAGES_DIR || fileURLToPath(new URL('../data/packages', import.meta.url)),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    newUserGold: int(env.NEW_USER_GOLD, 10000, 'NEW_USER_GOLD'),
    smsCode: env.SMS_CODE || '123456',
    giveCancelSeconds: int(env.GIVE_CANCEL_SECONDS, 86400, 'GIVE_CANCEL_SECONDS'),
    publicBase: (env.PUBLIC_BASE || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    sandboxSecret: env.SANDBOX_SECRET || DEV_SANDBOX_SECRET,
    rateLimits: {
      authPerMinute: int(env.RATE_LIMIT_AUTH, 120, 'RATE_LIMIT_AUTH'),
      smsPerTenMinutes: int(env.RATE_LIMIT_SMS, 20, 'RATE_LIMIT_SMS'),
      purchasePerMinute: int(env.RATE_LIMIT_PURCHASE, 120, 'RATE_LIMIT_PURCHASE'),
    },
  }
}

/** Defaults without reading the environment: what tests start from. */
export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits'>> & { rateLimits?: Partial<RateLimits> }

export function defaultSettings(overrides: SettingsOverrides = {}): Settings {
  const base = loadSettings({})
  return { ...base, ...overrides, rateLimits: { ...base.rateLimits, ...overrides.rateLimits } }
}
