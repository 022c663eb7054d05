/*
 * Finds the share service with id `weixin` and has it open the chat; a failed lookup or no such
 * service is shown to the user and ends the call.
 */
import { useConfig } from '../config'
import { useHost } from '../platform/host'

/** The customer-service entry: the WeChat customer-service chat, where the device has WeChat. */
export async function kefu() {
  const { share, ui } = useHost()
  const config = useConfig()
  let services
  try {
    services = await share.services()
  } catch (failure) {
    ui.toast({ title: `获取服务失败，不支持该操作。${JSON.stringify(failure)}`, icon: 'error' })
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    await ui.alert('当前环境不支持微信操作!')
    return
  }
  // Not awaited, so `kefu` resolves without waiting for the chat; a rejection here is only logged,
  // never passed to the caller.
  weixin.openCustomerService({ corpid: config.corpId, url: config.customerServiceUrl }).then(
    () => console.log('kefu: chat opened'),
    (failure: unknown) => console.log('kefu: chat failed', JSON.stringify(failure)),
  )
}
