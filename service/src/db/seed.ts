/*
 * Fills an empty database with the demo shop and gives the app its default update record.
 * seedIfEmpty decides whether to run, then wraps seed in one transaction. seed turns the constants
 * of seedData.js into rows, deriving pack prices, bean prices, freight and exchange values on the
 * way, and finishes with seedDemoActivity, which uses the domain functions to open boxes for demo
 * players. Order matters: later steps look up or reference the grades, boxes and products inserted
 * earlier.
 */
import type { Ctx } from '../context.js'
import { createUser } from '../domain/users.js'
import { createBoxes, openBox, type UserBoxRow } from '../domain/inventory.js'
import * as demo from './seedData.js'

/**
 * Both the seeded record and the fallback that updateRecord returns when the settings row is
 * absent.
 */
export const DEFAULT_UPDATE = { currentVersion: '1.0.2', updateMode: 0, updateDescribe: '', updateUrl: '' }

/** Bulk prices: 5 boxes at 5 % off, 10 at 10 % off, rounded to whole yuan tenths. */
const bulk = (price1: number, count: number, discount: number) => Math.round((price1 * count * discount) / 10) * 10

export function seedIfEmpty(ctx: Ctx): void {
  // Only a new shop is seeded: a file with any boxes or users in it is the shop's data, however sparse.
  const { n } = ctx.db.prepare('SELECT (SELECT COUNT(*) FROM boxes) + (SELECT COUNT(*) FROM users) AS n').get() as { n: number }
  if (n > 0) return
  // One transaction makes the seed all or nothing: a throw midway leaves the tables empty, so the
  // next call tries again rather than taking half a shop for a real one.
  ctx.db.transaction(() => seed(ctx))()
}

function seed(ctx: Ctx): void {
  const db = ctx.db
  for (const g of demo.grades) {
    db.prepare('INSERT INTO grades (grade, name, icon) VALUES (?, ?, ?)').run(g.grade, g.name, `/demo/grade/${g.grade}.svg`)
  }
  const insertBox = db.prepare(
    `INSERT INTO boxes (name, tag_name, picture, price1, price5, price10, gold1, gold5, gold10,
       weight1, weight2, weight3, weight4, recommended, sort) VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertProduct = db.prepare(
    `INSERT INTO products (name, detail_name, grade, category_id, price, freight, exchange_gold, reward_gold, pictures)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
  )
  // Keyed by product name across all boxes, so names must be unique; a repeated name would keep
  // just the last id.
  const productIds = new Map<string, number>()
  demo.boxes.forEach((b, i) => {
    const price5 = bulk(b.price1, 5, 0.95)
    const price10 = bulk(b.price1, 10, 0.9)
    // For price1 2990, price5 is 14202.5 rounded to 14200 and price10 is 26910; in beans the three
    // become 299, 1420 and 2691.
    const toGold = (fen: number) => Math.round((fen / 100) * demo.GOLD_PER_YUAN)
    const boxId = Number(
      insertBox.run(b.name, b.tag, b.price1, price5, price10, toGold(b.price1), toGold(price5), toGold(price10), ...b.weights, b.recommended ? 1 : 0, i)
        .lastInsertRowid,
    )
    // The path contains the generated id, so the row goes in with an empty picture first.
    db.prepare('UPDATE boxes SET picture = ? WHERE id = ?').run(`/demo/box/${boxId}.svg`, boxId)
    for (const p of b.products) {
      const category = p.category ?? demo.GOODS
      const freight = category === demo.GOODS && p.grade >= 3 ? 800 : 0
      // Both roundings go down: a grade 3 prize at 12900 fen gives 580.5, kept as 580, and its
      // reward is 58.
      const exchange = Math.floor(p.price * demo.EXCHANGE_RATE)
      const reward = p.grade >= 3 ? Math.floor(exchange * 0.1) : 0
      const id = Number(insertProduct.run(p.name, p.detail, p.grade, category, p.price, freight, exchange, reward).lastInsertRowid)
      const pics = [`/demo/product/${id}.svg`, `/demo/product/${id}-2.svg`, `/demo/product/${id}-3.svg`]
      db.prepare('UPDATE products SET pictures = ? WHERE id = ?').run(JSON.stringify(pics), id)
      db.prepare('INSERT INTO box_products (box_id, product_id) VALUES (?, ?)').run(boxId, id)
      productIds.set(p.name, id)
    }
  })
  for (const name of demo.shopGoods) {
    const id = productIds.get(name)!
    const { price } = db.prepare('SELECT price FROM products WHERE id = ?').get(id) as { price: number }
    // The points shop charges 1.2 times the plain bean price: 1990 fen is 199 beans, sold for 239.
    db.prepare('INSERT INTO skus (product_id, gold, stock) VALUES (?, ?, ?)').run(id, Math.round((price / 100) * demo.GOLD_PER_YUAN * 1.2), 999)
  }
  for (const w of demo.hotWords) db.prepare('INSERT INTO hot_words (word) VALUES (?)').run(w)
  for (const t of demo.texts) db.prepare('INSERT INTO texts (key_id, problem, content) VALUES (?, ?, ?)').run(t.keyId, t.problem, t.content)
  for (const f of demo.faqs) db.prepare('INSERT INTO faqs (problem, content) VALUES (?, ?)').run(f.problem, f.content)
  const boxIdByName = (name: string) => (db.prepare('SELECT id FROM boxes WHERE name = ?').get(name) as { id: number }).id
  for (const c of demo.exchangeCodes) {
    // Grants name boxes in the demo data but are stored with the generated boxId; gold grants pass
    // through unchanged.
    const grants = c.grants.map((g) => (g.type === 'box' ? { type: 'box', boxId: boxIdByName(g.box), stock: g.stock } : g))
    db.prepare('INSERT INTO exchange_codes (code, grants) VALUES (?, ?)').run(c.code, JSON.stringify(grants))
  }
  db.prepare(`INSERT INTO app_settings (key, value) VALUES ('update', ?)`).run(JSON.stringify(DEFAULT_UPDATE))
  seedDemoActivity(ctx)
}

/** A few demo players open boxes, so the win ticker and the box records are not empty. */
function seedDemoActivity(ctx: Ctx): void {
  const boxes = ctx.db.prepare('SELECT id, gold1 FROM boxes ORDER BY id').all() as { id: number; gold1: number }[]
  demo.demoPlayers.forEach((nick, i) => {
    // The zero newUserGold sits on a copy of ctx, so the shared settings keep their value.
    const userId = createUser({ ...ctx, settings: { ...ctx.settings, newUserGold: 0 } }, nick, {})
    // Alternate boxes by player: the first takes indexes 0, 2, 4, 6 and the second 1, 3, 5, so two
    // neighbouring players cover the whole list.
    for (const box of boxes.filter((_, j) => (j + i) % 2 === 0)) {
      for (const serial of createBoxes(ctx, { orderNo: null, boxId: box.id, userId, count: 2, currency: 0, paidPerBox: 0 })) {
        openBox(ctx, ctx.db.prepare('SELECT * FROM user_boxes WHERE serial_no = ?').get(serial) as UserBoxRow)
      }
    }
  })
}
