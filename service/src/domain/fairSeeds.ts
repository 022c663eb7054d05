/*
 * Keeps each shopper's provably fair seeds, draws prizes from them and shows the proof afterwards.
 * A draw hashes the active server seed with the client seed and a nonce, picks a row of the box's
 * current odds table and moves the nonce on. Until rotation reveals the server seed, only its hash
 * is given out. Proofs rely on the seed, nonce and odds version saved with a box, so an old draw
 * can be recomputed after the odds have changed.
 */
import type { Ctx } from '../context.js'
import { Code, refuse } from '../http/envelope.js'
import { CLIENT_SEED, drawHash, newClientSeed, newServerSeed, pickRow, rollNumerator, seedHash } from './fairDraw.js'
import { currentOdds, oddsOfVersion } from './fairOdds.js'
import { formatTime } from './ids.js'
import { paged, sql, type PageArgs } from './sql.js'

interface SeedRow {
  id: number
  user_id: number
  server_seed: string
  server_seed_hash: string
  client_seed: string
  next_nonce: number
  /**
   * Null marks the active seed; activeSeed looks for exactly this.
   */
  revealed_at: number | null
}

/** The shopper's active seed; the first one is made when first needed. */
function activeSeed(ctx: Ctx, userId: number): SeedRow {
  const get = sql<[number], SeedRow>(ctx, 'SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL')
  const found = get.get(userId)
  if (found) return found
  // The latest client seed carries over to the new server seed, so a shopper's own choice survives
  // a rotation; a random one is made only for a shopper without any earlier seed.
  const previous = sql<[number], { client_seed: string }>(ctx, 'SELECT client_seed FROM fair_seeds WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)
  const serverSeed = newServerSeed(ctx.random)
  sql<[number, string, string, string, number]>(
    ctx,
    'INSERT INTO fair_seeds (user_id, server_seed, server_seed_hash, client_seed, next_nonce, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(userId, serverSeed, seedHash(serverSeed), previous?.client_seed ?? newClientSeed(ctx.random), ctx.now())
  // Read back to obtain the id the database assigned; the row was just inserted unrevealed, so it
  // is found.
  return get.get(userId)!
}

/**
 * Creates a seed for a shopper who has none, so the hash is on record before their first draw.
 */
export function currentSeed(ctx: Ctx, userId: number) {
  const seed = activeSeed(ctx, userId)
  return { serverSeedHash: seed.server_seed_hash, clientSeed: seed.client_seed, nextNonce: seed.next_nonce }
}

export function changeClientSeed(ctx: Ctx, userId: number, clientSeed: string) {
  if (!CLIENT_SEED.test(clientSeed)) refuse('客户端种子须为1到64位字母、数字、下划线或短横线', Code.badInput)
  const seed = activeSeed(ctx, userId)
  // The server seed and next_nonce stay as they are, so the following draw goes on with the next
  // unused nonce.
  sql<[string, number]>(ctx, 'UPDATE fair_seeds SET client_seed = ? WHERE id = ?').run(clientSeed, seed.id)
  return currentSeed(ctx, userId)
}

/** Reveals the active server seed and commits to a new one, whose nonces start again at 0 (the client seed stays). */
export function rotateSeed(ctx: Ctx, userId: number) {
  const old = activeSeed(ctx, userId)
  // Must come before the second activeSeed call: while the old row is unrevealed, that call would
  // return it again instead of making a new seed.
  sql<[number, number]>(ctx, 'UPDATE fair_seeds SET revealed_at = ? WHERE id = ?').run(ctx.now(), old.id)
  const next = activeSeed(ctx, userId)
  return { revealedServerSeed: old.server_seed, revealedServerSeedHash: old.server_seed_hash, serverSeedHash: next.server_seed_hash }
}

export interface FairDraw {
  productId: number
  oddsVersion: number
  seedId: number
  /**
   * Copied into the draw because the seed row's client seed can change later, and the proof needs
   * the one used here.
   */
  clientSeed: string
  nonce: number
}

/** Draws one box's prize for its drawer from their seed and the box's current table, and spends the nonce. */
export function drawFromSeed(ctx: Ctx, userId: number, boxId: number): FairDraw {
  const seed = activeSeed(ctx, userId)
  const table = currentOdds(ctx, boxId)
  if (table.odds.length === 0) throw new Error(`box ${boxId} has nothing to draw`)
  const hash = drawHash(seed.server_seed, seed.client_seed, seed.next_nonce)
  // A row wins only when its running weight strictly exceeds the roll. A hash starting with
  // 8000000000000 is r = 0.5; with weights 1, 1 and 2 the running share after two rows is exactly
  // 0.5, which is not enough, so the third row is drawn.
  const row = table.odds[pickRow(table.odds.map((r) => r.weight), rollNumerator(hash))]
  if (!row) throw new Error(`box ${boxId} drew outside its table`)
  // Reached only after a row was found, so a failed draw spends no nonce. The returned nonce is
  // the value from before this step: a first draw hashes and reports 0 and leaves 1.
  sql<[number]>(ctx, 'UPDATE fair_seeds SET next_nonce = next_nonce + 1 WHERE id = ?').run(seed.id)
  return { productId: row.productId, oddsVersion: table.oddsVersion, seedId: seed.id, clientSeed: seed.client_seed, nonce: seed.next_nonce }
}

interface DrawnBoxRow {
  serial_no: string
  order_no: string | null
  box_id: number
  box_name: string
  state: string
  drawn_at: number | null
  gained_at: number
  product_id: number
  product_name: string
  grade: number
  odds_version: number
  client_seed: string
  nonce: number
  server_seed: string
  server_seed_hash: string
  revealed_at: number | null
}

/**
 * The inner join on fair_seeds drops boxes that were not drawn from a seed.
 */
const DRAWN = `SELECT b.serial_no, b.order_no, b.box_id, x.name AS box_name, b.state, b.drawn_at, b.gained_at, b.product_id, p.name AS product_name,
    p.grade, b.odds_version, b.client_seed, b.nonce, s.server_seed, s.server_seed_hash, s.revealed_at
  FROM user_boxes b JOIN fair_seeds s ON s.id = b.seed_id JOIN boxes x ON x.id = b.box_id JOIN products p ON p.id = b.product_id`

/** The proof of a box, for its drawer only and only once it is opened, so the cabinet keeps its surprise. */
export function boxProof(ctx: Ctx, userId: number, boxSerialNo: string) {
  // Matched on buyer_id, not the owner: confirming a gift changes owner_id only, so the proof
  // stays with the drawer.
  const box = sql<[string, number], DrawnBoxRow>(ctx, `${DRAWN} WHERE b.serial_no = ? AND b.buyer_id = ?`).get(boxSerialNo, userId)
  if (!box) refuse('盲盒不存在')
  if (box.state !== 'opened') refuse('盲盒尚未开启')
  // Uses the version saved with the box, since the current table may have changed after the draw.
  const odds = oddsOfVersion(ctx, box.box_id, box.odds_version)
  if (!odds) throw new Error(`odds version ${box.odds_version} of box ${box.box_id} is missing`)
  // serverSeed stays null until rotation, because anyone holding an active seed could work out its
  // coming draws.
  return {
    boxSerialNo: box.serial_no,
    boxId: box.box_id,
    oddsVersion: box.odds_version,
    odds,
    serverSeedHash: box.server_seed_hash,
    serverSeed: box.revealed_at === null ? null : box.server_seed,
    clientSeed: box.client_seed,
    nonce: box.nonce,
    productId: box.product_id,
  }
}

/** The boxes the shopper drew, newest first; a sealed box's prize stays unsaid. */
export function drawnBoxes(ctx: Ctx, userId: number, page: PageArgs, orderNo?: string) {
  // The seed_id condition makes the count query, which has no join, agree with the joined rows. An
  // empty order number means no filter, and args must follow the same choice.
  const where = `WHERE b.buyer_id = ? AND b.seed_id IS NOT NULL${orderNo ? ' AND b.order_no = ?' : ''}`
  const args: (number | string)[] = orderNo ? [userId, orderNo] : [userId]
  return paged(
    ctx,
    { count: `SELECT COUNT(*) AS n FROM user_boxes b ${where}`, rows: `${DRAWN} ${where} ORDER BY b.id DESC` },
    args,
    page,
    (b: DrawnBoxRow) => {
      const opened = b.state === 'opened'
      return {
        boxSerialNo: b.serial_no,
        orderNo: b.order_no ?? '',
        boxId: b.box_id,
        boxName: b.box_name,
        createTime: formatTime(b.drawn_at ?? b.gained_at),
        opened,
        seedRevealed: b.revealed_at !== null,
        productName: opened ? b.product_name : null,
        grade: opened ? b.grade : null,
      }
    },
  )
}
