import { createHash, sign } from 'node:crypto'
import { unzipSync, zipSync } from 'fflate'
import { signingKey } from '../../scripts/packageKeys.mjs'

const text = new TextEncoder()
const hash = (data: Uint8Array) => createHash('sha256').update(data).digest('hex')

/** The app's file of a package whose path matches `pattern` (such as the home screen's chunk). */
export function fileOf(zip: Uint8Array, pattern: RegExp): string {
  const path = Object.keys(unzipSync(zip)).find((p) => pattern.test(p))
  if (!path) throw new Error(`no ${String(pattern)} in the package`)
  return path
}

/**
 * A package with some of its files changed and its manifest listing their new hashes: signed
 * again with this machine's package key (a release of its own), or keeping the old signature
 * (a package someone rewrote).
 */
export function repack(zip: Uint8Array, changes: Record<string, (old: Uint8Array) => Uint8Array>, { resign }: { resign: boolean }): Uint8Array {
  const { 'manifest.json': manifestBytes, 'manifest.sig': signature, ...rest } = unzipSync(zip)
  const files: Record<string, Uint8Array> = rest
  const manifest = JSON.parse(new TextDecoder().decode(manifestBytes)) as { version: string; files: Record<string, string> }
  for (const [path, change] of Object.entries(changes)) files[path] = change(files[path] ?? new Uint8Array())
  manifest.files = Object.fromEntries(Object.entries(files).map(([path, data]) => [path, hash(data)]))
  const newManifest = text.encode(JSON.stringify(manifest))
  const newSignature = resign ? text.encode(sign('sha256', newManifest, { key: signingKey(), dsaEncoding: 'ieee-p1363' }).toString('base64')) : (signature ?? new Uint8Array())
  return zipSync({ ...files, 'manifest.json': newManifest, 'manifest.sig': newSignature })
}

/** Prepends `code` to a script. */
export const prepending = (code: string) => (old: Uint8Array) => new Uint8Array([...text.encode(code), ...old])
