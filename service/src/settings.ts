import { fileURLToPath } from 'node:url'

export interface RateLimits {
  /** Sign-ins per client address per minute. */
  authPerMinute: number
  /** SMS codes per user per 10 minutes. */
  smsPerTenMinutes: number
  /** Purchases (gold or money orders) per user per minute. */
  purchasePerMinute: number
  /** Reads that need no sign-in, per client address per minute; 0 turns the limit off. */
  publicPerMinute: number
  /** Sandbox identities (WeChat and Apple) per client address per minute. */
  sandboxPerMinute: number
  /** Feedback messages per user (or client address, signed out) per 10 minutes. */
  feedbackPerTenMinutes: number
  /** Gift claims per user per 10 minutes: gift numbers are not to be guessed. */
  claimPerTenMinutes: number
  /** Exchange-code redemptions per user per 10 minutes. */
  codePerTenMinutes: number
  /** Error reports and launch beacons of the app per client address per minute. */
  clientReportsPerMinute: number
  /** Signed calls a client (a signed-in user, or an address when signed out) may have in the replay window at once. */
  signedPerClient: number
  /** Signed calls of all clients in the replay window at once. */
  signedTotal: number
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
  /** Apple's published sign-in keys (a JWKS file, as https://appleid.apple.com/auth/keys answers); empty for none. */
  appleKeysFile: string
  /** The app's bundle id: the audience an Apple identity token must carry. */
  appleAudience: string
  /** The sandbox and demo endpoints (`/sandbox/*`, `/demo/*`) are on. */
  sandbox: boolean
  /** A built app folder served at `/` beside the endpoints; empty for none. */
  serveApp: string
  /** Time a request body may take to arrive; a slower one is answered 408 and its connection closed. */
  bodyTimeoutMs: number
  rateLimits: RateLimits
}

/** A setting the service cannot start with; the message is one line for the operator. */
export class SettingsProblem extends Error {}

export const DEV_SANDBOX_SECRET = 'vennaro-dev-sandbox-secret'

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
    appleKeysFile: env.APPLE_KEYS_FILE || '',
    appleAudience: env.APPLE_AUDIENCE || '',
    sandbox: env.SANDBOX === '1',
    serveApp: env.SERVE_APP || '',
    bodyTimeoutMs: int(env.BODY_TIMEOUT_MS, 10_000, 'BODY_TIMEOUT_MS'),
    rateLimits: {
      authPerMinute: int(env.RATE_LIMIT_AUTH, 120, 'RATE_LIMIT_AUTH'),
      smsPerTenMinutes: int(env.RATE_LIMIT_SMS, 20, 'RATE_LIMIT_SMS'),
      purchasePerMinute: int(env.RATE_LIMIT_PURCHASE, 120, 'RATE_LIMIT_PURCHASE'),
      publicPerMinute: int(env.RATE_LIMIT_PUBLIC, 1200, 'RATE_LIMIT_PUBLIC'),
      sandboxPerMinute: int(env.RATE_LIMIT_SANDBOX, 120, 'RATE_LIMIT_SANDBOX'),
      feedbackPerTenMinutes: int(env.RATE_LIMIT_FEEDBACK, 10, 'RATE_LIMIT_FEEDBACK'),
      claimPerTenMinutes: int(env.RATE_LIMIT_CLAIM, 30, 'RATE_LIMIT_CLAIM'),
      codePerTenMinutes: int(env.RATE_LIMIT_CODE, 20, 'RATE_LIMIT_CODE'),
      clientReportsPerMinute: int(env.RATE_LIMIT_CLIENT_REPORTS, 30, 'RATE_LIMIT_CLIENT_REPORTS'),
      signedPerClient: int(env.SIGNED_PER_CLIENT, 1000, 'SIGNED_PER_CLIENT'),
      signedTotal: int(env.SIGNED_TOTAL, 200_000, 'SIGNED_TOTAL'),
    },
  }
}

/** Defaults without reading the environment: what tests start from. */
export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits'>> & { rateLimits?: Partial<RateLimits> }

export function defaultSettings(overrides: SettingsOverrides = {}): Settings {
  const base = loadSettings({})
  return { ...base, ...overrides, rateLimits: { ...base.rateLimits, ...overrides.rateLimits } }
}

/** Addresses that only this machine can reach. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** What must stop the start (errors) and what the operator should know (warnings). */
export function startupProblems(settings: Settings): { warnings: string[]; errors: string[] } {
  const warnings: string[] = []
  const errors: string[] = []
  const exposed = !isLoopback(settings.host)
  if (settings.sandboxSecret === DEV_SANDBOX_SECRET) {
    if (exposed) errors.push(`HOST ${settings.host} is reachable from other machines: set SANDBOX_SECRET, the development value may not be used there`)
    else warnings.push('SANDBOX_SECRET is the built-in development value: set your own before anyone else can reach this service')
  }
  if (settings.sandbox && exposed) {
    warnings.push(`SANDBOX=1 on HOST ${settings.host}: anyone who reaches the service can pay, ship and change the update record through /sandbox/*`)
  }
  if (!settings.sandbox && (!settings.appleKeysFile || !settings.appleAudience)) {
    warnings.push('Apple sign-in is refused: set APPLE_KEYS_FILE (a copy of Apple\'s published keys) and APPLE_AUDIENCE (the app\'s bundle id) to take it')
  }
  return { warnings, errors }
}
