/*
 * Serves the demo's generated SVG pictures and a small agent page, as plain Fastify routes instead
 * of through endpoint(). A picture request is parsed into kind, id and variant, looked up with
 * pictureSubject, then drawn and sent by the shared svg() helper. The agent page spends a login
 * token in a transaction and renders HTML. Because these routes bypass endpoint(), they set their
 * own headers and build their own failure replies.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.js'
import { avatarArt, boxArt, escapeXml, gradeArt, productArt } from '../art/svg.js'
import { pictureSubject } from '../domain/catalogue.js'
import { useAgentToken } from '../domain/users.js'
import { BUSY, whenNotBusy } from '../http/endpoint.js'
import { fail } from '../http/envelope.js'

/**
 * Up to nine digits for the id, then an optional variant from 1 to 9: "12-3.svg" gives id 12 and
 * variant 3, while "12-0.svg" does not match.
 */
const FILE = /^(\d{1,9})(?:-([1-9]))?\.svg$/

/**
 * Sends every picture of this module with the same headers. Clients may cache a picture for a day
 * (86400 seconds), so a changed drawing can appear late under an unchanged address.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(body)
}

// The shop logo on the static-file host: share cards fall back to it.
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="48" fill="#FDC235"/>
<rect x="52" y="92" width="136" height="100" rx="12" fill="#6B3FA0"/>
<rect x="44" y="70" width="152" height="34" rx="10" fill="#8A5BC4"/>
<rect x="110" y="70" width="20" height="122" fill="#F6D36B"/>
<path d="M120 70c-18-30-46-26-40-8 4 11 24 10 40 8zm0 0c18-30 46-26 40-8-4 11-24 10-40 8z" fill="#F6D36B"/>
</svg>`

export function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/demo/logo.svg', async (_req, reply) => svg(reply, LOGO))

  app.get<{ Params: { kind: string; file: string } }>('/demo/:kind/:file', async (req, reply) => {
    const m = FILE.exec(req.params.file)
    // A file name that does not match becomes id 0 and still goes through the lookup below, so the
    // 404 depends on pictureSubject finding nothing.
    const id = m ? Number(m[1]) : 0
    const variant = m?.[2] ? Number(m[2]) : 1
    const notFound = () => reply.code(404).send({ code: 1004, msg: '图片不存在', data: null })
    const kind = req.params.kind
    // Narrows kind to the four known literals before the lookup; a new kind must be added here as
    // well as in the switch.
    if (kind !== 'box' && kind !== 'product' && kind !== 'avatar' && kind !== 'grade') return notFound()
    const subject = pictureSubject(ctx, kind, id)
    if (!subject) return notFound()
    switch (kind) {
      case 'box':
        return svg(reply, boxArt(id, subject.name))
      case 'product':
        // Only product pictures use the variant; for the other kinds "5-2.svg" draws the same as
        // "5.svg".
        return svg(reply, productArt(id, subject.name, subject.grade, variant))
      case 'avatar':
        return svg(reply, avatarArt(id, subject.name))
      case 'grade':
        return svg(reply, gradeArt(id, subject.name))
    }
  })

  // The promotion back office of the demo: a one-time login token opens it once.
  app.get<{ Querystring: { loginToken?: unknown } }>('/demo/agent', async (req, reply) => {
    // A repeated query parameter arrives as an array, so anything but a single string counts as no
    // token.
    const token = typeof req.query.loginToken === 'string' ? req.query.loginToken : ''
    // The trailing call runs the transaction that transaction() only builds. BUSY is tested before
    // the result is used as an agent, which keeps a busy database apart from an expired login.
    const agent = await whenNotBusy(() => ctx.db.transaction(() => useAgentToken(ctx, token))())
    if (agent === BUSY) return reply.send(fail('服务繁忙，请稍后再试'))
    let body = '<p>登录已失效，请从 App 重新进入代理后台。</p>'
    if (agent) body = `<h2>${escapeXml(agent.nick)}</h2><p>我的邀请码：${escapeXml(agent.inviteCode)}</p><p>已邀请好友：${agent.invited} 人</p>`
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>代理后台</title></head><body style="font-family:sans-serif;padding:24px;background:#FDC235"><h1>Vennaro 代理后台（演示）</h1>${body}</body></html>`,
      )
  })
}
