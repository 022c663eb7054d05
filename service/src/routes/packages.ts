import type { FastifyInstance } from 'fastify'
import { open } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { realpathSync } from 'node:fs'
import type { Ctx } from '../context.js'
import { fileInside } from '../http/appFiles.js'

// A plain file name: nothing that could leave the folder.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.zip$/

/** The app's resource packages, as files of the packages folder (`npm run package` writes them). */
export function packageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { file: string } }>('/packages/:file', async (req, reply) => {
    const notFound = () => reply.code(404).send({ code: 1004, msg: '资源包不存在', data: null })
    if (!NAME.test(req.params.file)) return notFound()
    let folder: string
    try {
      folder = realpathSync(resolve(ctx.settings.packagesDir))
    } catch {
      return notFound()
    }
    // A link that leads out of the folder is not followed.
    const path = fileInside(folder, join(folder, req.params.file))
    if (!path) return notFound()
    // Served from the file as opened: a package replaced or removed meanwhile cannot break the reply.
    const file = await open(path, 'r').catch(() => null)
    if (!file) return notFound()
    const info = await file.stat().catch(() => null)
    if (!info?.isFile()) {
      await file.close()
      return notFound()
    }
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', String(info.size))
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.createReadStream({ start: 0, end: Math.max(0, info.size - 1) }))
  })
}
