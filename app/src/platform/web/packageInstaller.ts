// Checks a resource package before anything of it is kept: a zip of a built app with
// manifest.json at its root, {version, files: {path: sha256}}, and manifest.sig, the signature of
// manifest.json's bytes by a key the build trusts. Every check has its own code.
import { Inflate } from 'fflate'
import { compareVersions } from './appVersions'
import { packageErrors, PackageRefused } from './packageErrors'
import { isPackagePath, keepsItsPlace, PACKAGE_MAX_FILES } from './packagePaths'

export { packageErrors, PackageRefused } from './packageErrors'

export interface CheckedPackage {
  version: string
  /** Relative paths, such as "assets/index-1a2b.js", with their bytes. */
  files: Map<string, Uint8Array>
}

interface ZipEntry {
  name: string
  method: number
  compressedSize: number
  size: number
  dataStart: number
}

export interface PackageExpectations {
  /** The version of the update record. */
  version: string
  /** The version the app runs on: a package must be newer. */
  runningVersion: string
  maxBytes: number
  /** The public keys the build trusts (base64 SPKI, ECDSA P-256). */
  publicKeys: readonly string[]
}

const SLICE = 16 * 1024
const MANIFEST = 'manifest.json'
const SIGNATURE = 'manifest.sig'
// The largest signature file read: base64 of a 64-byte r||s, with room for a line end.
const SIGNATURE_MAX_BYTES = 200

/** Runs every check of a package; resolves with its files, or rejects with a PackageRefused. */
export async function checkPackage(bytes: Uint8Array, expected: PackageExpectations): Promise<CheckedPackage> {
  if (bytes.byteLength > expected.maxBytes) throw new PackageRefused(packageErrors.tooLarge)
  const entries = readCentralDirectory(bytes)
  const manifestEntry = entries.get(MANIFEST)
  if (!manifestEntry) throw new PackageRefused(packageErrors.manifest)
  const signatureEntry = entries.get(SIGNATURE)
  if (!signatureEntry || signatureEntry.size > SIGNATURE_MAX_BYTES) throw new PackageRefused(packageErrors.signature)
  let budget = expected.maxBytes
  const inflate = (entry: ZipEntry) => {
    const data = inflateEntry(bytes, entry, budget)
    budget -= data.byteLength
    return data
  }
  // Nothing but the manifest and its signature is unpacked before the signature holds.
  const manifestBytes = inflate(manifestEntry)
  if (!(await signedByTrustedKey(manifestBytes, inflate(signatureEntry), expected.publicKeys))) throw new PackageRefused(packageErrors.signature)
  const manifest = parseManifest(manifestBytes)
  if (manifest.version !== expected.version) {
    throw new PackageRefused(packageErrors.version, `${manifest.version}，应为 ${expected.version}`)
  }
  if (compareVersions(manifest.version, expected.runningVersion) <= 0) {
    throw new PackageRefused(packageErrors.notNewer, `${manifest.version}，当前为 ${expected.runningVersion}`)
  }
  entries.delete(MANIFEST)
  entries.delete(SIGNATURE)
  const listed = Object.keys(manifest.files)
  const missing = listed.filter((path) => !entries.has(path))
  // Own keys only: a file named like an object property ("constructor") is not listed by it.
  const unlisted = [...entries.keys()].filter((path) => !Object.hasOwn(manifest.files, path))
  if (missing.length || unlisted.length) throw new PackageRefused(packageErrors.fileList, [...missing, ...unlisted][0])
  if (!entries.has('index.html')) throw new PackageRefused(packageErrors.manifest, '缺少入口页面 index.html')

  const files = new Map<string, Uint8Array>()
  for (const [path, entry] of entries) files.set(path, inflate(entry))
  for (const [path, data] of files) {
    const listedHash = Object.hasOwn(manifest.files, path) ? manifest.files[path] : undefined
    if (typeof listedHash !== 'string' || (await sha256(data)) !== listedHash.toLowerCase()) throw new PackageRefused(packageErrors.hash, path)
  }
  return { version: manifest.version, files }
}

/** Whether `signature` (base64 of r||s) signs `data` with one of `publicKeys`. */
async function signedByTrustedKey(data: Uint8Array, signature: Uint8Array, publicKeys: readonly string[]): Promise<boolean> {
  let raw: Uint8Array
  try {
    raw = base64Bytes(new TextDecoder('utf-8', { fatal: true }).decode(signature).trim())
  } catch {
    return false
  }
  if (raw.byteLength !== 64) return false
  for (const publicKey of publicKeys) {
    try {
      const key = await crypto.subtle.importKey('spki', base64Bytes(publicKey) as Uint8Array<ArrayBuffer>, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      const ok = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw as Uint8Array<ArrayBuffer>, data as Uint8Array<ArrayBuffer>)
      if (ok) return true
    } catch {
      // A key this browser cannot read signs nothing.
    }
  }
  return false
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

export async function sha256(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function parseManifest(data: Uint8Array): { version: string; files: Record<string, string> } {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data))
  } catch {
    throw new PackageRefused(packageErrors.manifest)
  }
  const { version, files } = (value ?? {}) as { version?: unknown; files?: unknown }
  const wellFormed =
    typeof version === 'string' &&
    version !== '' &&
    typeof files === 'object' &&
    files !== null &&
    !Array.isArray(files) &&
    Object.values(files).every((hash) => typeof hash === 'string' && /^[0-9a-f]{64}$/i.test(hash))
  if (!wellFormed) throw new PackageRefused(packageErrors.manifest)
  return { version, files: files as Record<string, string> }
}

/** A path that stays inside the package: relative, no "." or ".." segment, no empty segment, no backslash or drive. */
export function isSafePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || /[\\\0:]/.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/** The files of the zip by name (directories left out), each name checked. */
function readCentralDirectory(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)
  const damaged = (detail = '') => new PackageRefused(packageErrors.damaged, detail)

  // The end record sits in the last 22 bytes plus at most a 64 KB comment.
  let end = -1
  for (let at = bytes.byteLength - 22; at >= Math.max(0, bytes.byteLength - 22 - 0xffff); at--) {
    if (u32(at) === 0x06054b50) {
      end = at
      break
    }
  }
  if (end < 0) throw damaged()
  const count = u16(end + 10)
  const dirSize = u32(end + 12)
  const dirStart = u32(end + 16)
  if (count === 0xffff || dirStart === 0xffffffff || dirStart + dirSize > end) throw damaged()
  // The package's own two files come on top of the app's.
  if (count > PACKAGE_MAX_FILES + 2) throw new PackageRefused(packageErrors.tooManyFiles, String(count))

  const names = new TextDecoder('utf-8', { fatal: true })
  const entries = new Map<string, ZipEntry>()
  let at = dirStart
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(at) !== 0x02014b50) throw damaged()
    const madeBy = u16(at + 4) >> 8
    const flags = u16(at + 8)
    const method = u16(at + 10)
    const compressedSize = u32(at + 20)
    const size = u32(at + 24)
    const nameLength = u16(at + 28)
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32)
    const mode = u32(at + 38) >>> 16
    const localStart = u32(at + 42)
    let name: string
    try {
      name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength))
    } catch {
      throw new PackageRefused(packageErrors.unsafePath)
    }
    at = next
    const directory = name.endsWith('/')
    const path = directory ? name.slice(0, -1) : name
    if (!isSafePath(path) || !keepsItsPlace(path)) throw new PackageRefused(packageErrors.unsafePath, name)
    if (!directory && path !== MANIFEST && path !== SIGNATURE && !isPackagePath(path)) throw new PackageRefused(packageErrors.unsafePath, name)
    // 3 = made on Unix, where the high bits of the attributes are the file mode.
    if (madeBy === 3 && (mode & 0o170000) === 0o120000) throw new PackageRefused(packageErrors.unsafePath, `${name}（符号链接）`)
    if (directory) continue
    if (entries.has(path)) throw new PackageRefused(packageErrors.unsafePath, `${name}（重复）`)
    if (flags & 1) throw damaged(`${name}（加密）`)
    if (method !== 0 && method !== 8) throw damaged(`${name}（压缩方式 ${method}）`)
    if (localStart + 30 > bytes.byteLength || u32(localStart) !== 0x04034b50) throw damaged(name)
    const dataStart = localStart + 30 + u16(localStart + 26) + u16(localStart + 28)
    if (dataStart + compressedSize > bytes.byteLength) throw damaged(name)
    entries.set(path, { name: path, method, compressedSize, size, dataStart })
  }
  return entries
}

/** Inflates one file in slices, giving up as soon as the output passes the budget left. */
function inflateEntry(bytes: Uint8Array, entry: ZipEntry, budget: number): Uint8Array {
  const tooLarge = () => new PackageRefused(packageErrors.inflatesTooLarge, entry.name)
  if (entry.size > budget) throw tooLarge()
  const input = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize)
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new PackageRefused(packageErrors.damaged, entry.name)
    return input
  }
  const chunks: Uint8Array[] = []
  let total = 0
  let ended = false
  const inflater = new Inflate((chunk, final) => {
    total += chunk.byteLength
    if (total > budget) throw tooLarge()
    chunks.push(chunk)
    if (final) ended = true
  })
  try {
    for (let at = 0; at < input.byteLength; at += SLICE) {
      const end = Math.min(at + SLICE, input.byteLength)
      inflater.push(input.subarray(at, end), end === input.byteLength)
    }
    if (input.byteLength === 0) inflater.push(new Uint8Array(0), true)
  } catch (error) {
    if (error instanceof PackageRefused) throw error
    throw new PackageRefused(packageErrors.damaged, entry.name)
  }
  if (!ended || total !== entry.size) throw new PackageRefused(packageErrors.damaged, entry.name)
  const out = new Uint8Array(total)
  let offset = 0
  for (const chunk of chunks) {
    out.set(chunk, offset)
    offset += chunk.byteLength
  }
  return out
}
