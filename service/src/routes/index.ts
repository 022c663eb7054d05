/*
 * Registers every route family on one Fastify app with one shared context. The families in the
 * loop are always present; the sandbox, demo and report-listing routes are added only when the
 * sandbox setting is on.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { boxRoutes } from './boxes.js'
import { clientRoutes, clientSandboxRoutes } from './client.js'
import { demoRoutes } from './demo.js'
import { fairRoutes } from './fair.js'
import { giftingRoutes } from './gifting.js'
import { limitRoutes } from './limits.js'
import { orderRoutes } from './orders.js'
import { packageRoutes } from './packages.js'
import { pointsShopRoutes } from './pointsShop.js'
import { purchaseRoutes } from './purchase.js'
import { sandboxRoutes } from './sandbox.js'
import { trialRoutes } from './trial.js'
import { userRoutes } from './user.js'
import { userServiceRoutes } from './userServices.js'

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A new family must be added to this list, or its endpoints are never registered.
  for (const family of [boxRoutes, orderRoutes, purchaseRoutes, userRoutes, giftingRoutes, userServiceRoutes, pointsShopRoutes, trialRoutes, packageRoutes, limitRoutes, fairRoutes, clientRoutes]) {
    family(app, ctx)
  }
  // Stand-ins for the providers and the demo pictures: only where the sandbox is switched on.
  if (ctx.settings.sandbox) {
    sandboxRoutes(app, ctx)
    demoRoutes(app, ctx)
    // Without the sandbox, clientRoutes still takes in reports, but this listing of them is
    // absent.
    clientSandboxRoutes(app, ctx)
  }
}
