import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../context.js'

// A plain file name: nothing that could leave the folder.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.zip$/

/** The app's resource packages, as files of the packages folder (`npm run package` writes them). */
export function packageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { file: string } }>('/packages/:file', async (req, reply) => {
    const notFound = () => reply.code(404).send({ code: 1004, msg: '资源包不存在', data: null })
    if (!NAME.test(req.params.file)) return notFound()
    const path = join(ctx.settings.packagesDir, req.params.file)
    const info = await stat(path).catch(() => null)
    if (!info?.isFile()) return notFound()
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', String(info.size))
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path))
  })
}
