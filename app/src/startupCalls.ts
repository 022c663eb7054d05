// The start-up entry, run from index.html beside the app's code: where the shop service is the page's
// own origin (the deployment form), home's box list leaves as soon as the settings are in, and the
// first box's picture as soon as its address is, instead of after the code has arrived, evaluated and
// rendered. The app's own calls take these replies (platform/web/earlyRequests.ts). It imports only
// what is small: everything here travels before the app.
import * as wire from '@vennaro/protocol/wire'
import { mergeConfig } from './config'
import { boxCover } from './core/models'
import { deploymentSettings, entryPath, mayCallBeforeStart, preloadPicture, sendEarly, servedByService } from './platform/web/earlyRequests'
import { routePaths } from './routePaths'

const boxList = wire.readWire(wire.getRecommendedBoxes).path

async function startHomeCalls(): Promise<void> {
  const config = mergeConfig(await deploymentSettings())
  const path = entryPath()
  if ((path && path !== routePaths.home) || !servedByService(config.serviceBase) || !mayCallBeforeStart(config.device)) return
  const reply = sendEarly(config.serviceBase + boxList)
  const body = (await (await reply)?.json()) as { data?: Parameters<typeof boxCover>[0][] } | undefined
  const picture = body?.data?.[0] ? boxCover(body.data[0]) : ''
  if (picture) preloadPicture(picture)
}

// What fails here, the app's own calls see and show.
void startHomeCalls().catch(() => undefined)
