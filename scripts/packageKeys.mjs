// The key pair that signs resource packages. `npm run package` signs with the private key named
// by VENNARO_PACKAGE_KEY (a PKCS#8 PEM file, kept out of the repository); the app's build carries
// the public keys it trusts: those named by VENNARO_PACKAGE_PUBLIC_KEYS (PEM files, separated by
// commas), else the public half of the signing key. Without VENNARO_PACKAGE_KEY a development pair
// is made on first use under .package-keys/ (ignored by git), for the demo and the tests only.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const SIGNING_KEY_ENV = 'VENNARO_PACKAGE_KEY'
export const PUBLIC_KEYS_ENV = 'VENNARO_PACKAGE_PUBLIC_KEYS'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const devKeyFile = join(root, '.package-keys', 'development.pem')

function developmentKeyFile() {
  if (!existsSync(devKeyFile)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    mkdirSync(dirname(devKeyFile), { recursive: true })
    writeFileSync(devKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  }
  return devKeyFile
}

/** The private key packages are signed with (ECDSA P-256). */
export function signingKey(env = process.env) {
  const file = env[SIGNING_KEY_ENV] || developmentKeyFile()
  const key = createPrivateKey(readFileSync(file))
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${SIGNING_KEY_ENV}: ${file} is not an ECDSA P-256 private key`)
  }
  return key
}

/** The public keys a build trusts, each the base64 of its SPKI form. */
export function trustedPublicKeys(env = process.env) {
  const files = (env[PUBLIC_KEYS_ENV] ?? '').split(',').map((f) => f.trim()).filter(Boolean)
  const keys = files.length ? files.map((file) => createPublicKey(readFileSync(file))) : [createPublicKey(signingKey(env))]
  return keys.map((key) => key.export({ type: 'spki', format: 'der' }).toString('base64'))
}
