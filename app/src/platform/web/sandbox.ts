import type { AppleAuth, MiniProgramCard, OAuthFacility, PaymentError, PaymentFacility, PaymentProvider, SandboxSettings, ShareFacility, ShareService, WechatAuth } from '../types'
import type { OpenLayer } from '../navigation'
import { askWithSheet, type SheetContent } from './sheet'
import { hostRecord } from './storage'

export interface SandboxOptions extends SandboxSettings {
  serviceBase: string
  /** Where a share card's link points: the app's own address. */
  appAddress: string
  /** A sheet opens as a layer over the top screen: the browser's back answers it as its cancel. */
  openLayer?: OpenLayer
}

const askOver = (options: SandboxOptions) => (content: SheetContent) => askWithSheet(content, options.openLayer)

interface Envelope<T> {
  code: number
  msg?: string
  data: T
}

async function postToService<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await response.json()) as Envelope<T>
  if (response.status !== 200 || reply.code !== 0) throw { errMsg: reply.msg || `sandbox ${path} refused` }
  return reply.data
}

const providerNames: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

interface Quote {
  amount: string
  subject: string
}

/** What the stand-in provider says the order is: as a real provider's sheet, it shows the amount and what it pays for. */
async function quoteOf(base: string, provider: PaymentProvider, orderInfo: unknown): Promise<string[]> {
  try {
    const quote = await postToService<Quote>(base, '/sandbox/quote', { provider, orderInfo })
    return [`¥${quote.amount}`, quote.subject]
  } catch {
    return ['金额未知：沙盒服务没有认出这笔订单']
  }
}

export function createSandboxPayment(options: SandboxOptions): PaymentFacility {
  return {
    async pay(provider, orderInfo) {
      let answer: string = options.payment
      if (answer === 'ask') {
        const [amount = '', ...about] = await quoteOf(options.serviceBase, provider, orderInfo)
        answer = await askOver(options)({
          title: `${providerNames[provider]}（沙盒支付）`,
          amount,
          lines: [...about, '这是模拟的支付界面，不会产生真实扣款。'],
          // The tester may end it as a shopper would, or as a provider that cannot take the payment.
          choices: [
            { text: '取消', value: 'cancel' },
            { text: '模拟失败', value: 'fail' },
            { text: '确认支付', value: 'succeed', primary: true },
          ],
        })
      }
      if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel', refusal: 'cancelled' } satisfies PaymentError
      if (answer !== 'succeed') throw { errMsg: 'requestPayment:fail', refusal: 'failed' } satisfies PaymentError
      // As the provider would, tell the shop that the order is paid; it counts only when the shop accepts.
      await postToService(options.serviceBase, '/sandbox/pay', { provider, orderInfo })
    },
  }
}

interface WechatIdentity {
  openid: string
}
interface AppleIdentity {
  subject: string
}

export function createSandboxOAuth(options: SandboxOptions): OAuthFacility {
  // The identity lives with the browser profile, as a phone keeps its WeChat account.
  const wechatIdentity = hostRecord<WechatIdentity>('wechat-identity')
  const appleIdentity = hostRecord<AppleIdentity>('apple-identity')

  async function consent(title: string) {
    const answer =
      options.signIn === 'ask'
        ? await askOver(options)({
            title,
            lines: ['这是模拟的授权登录界面。'],
            choices: [
              { text: '拒绝', value: 'deny' },
              { text: '允许', value: 'allow', primary: true },
            ],
          })
        : options.signIn
    if (answer !== 'allow') throw { errMsg: 'login:fail auth deny' }
  }

  return {
    async wechat(): Promise<WechatAuth> {
      await consent('微信授权登录（沙盒）')
      const kept = wechatIdentity.read()
      const auth = await postToService<WechatAuth>(options.serviceBase, '/sandbox/oauth/wechat', kept ? { openid: kept.openid } : {})
      wechatIdentity.write({ openid: auth.openid })
      return auth
    },
    async apple(): Promise<AppleAuth> {
      await consent('通过 Apple 登录（沙盒）')
      const kept = appleIdentity.read()
      const auth = await postToService<AppleAuth & AppleIdentity>(options.serviceBase, '/sandbox/oauth/apple', kept ? { subject: kept.subject } : {})
      appleIdentity.write({ subject: auth.subject })
      return { identityToken: auth.identityToken }
    },
  }
}

export interface SentCard extends MiniProgramCard {
  link: string
}

export const lastSentCard = hostRecord<SentCard>('last-share-card')

/** The link a card stands for: what a friend's phone would open. */
export function cardLink(appAddress: string, path: string) {
  return `${appAddress}#${path.startsWith('/') ? path : `/${path}`}`
}

export function createSandboxShare(options: SandboxOptions): ShareFacility {
  const weixin: ShareService = {
    id: 'weixin',
    description: '微信（沙盒）',
    async shareMiniProgram(card) {
      const link = cardLink(options.appAddress, card.path)
      let answer: string = options.share
      if (answer === 'ask') {
        answer = await askOver(options)({
          title: '分享到微信（沙盒）',
          lines: [card.title, card.summary ?? ''].filter(Boolean),
          picture: card.imageUrl || undefined,
          link,
          choices: [
            { text: '取消', value: 'fail' },
            { text: '发送', value: 'send', primary: true },
          ],
        })
      }
      if (answer !== 'send') throw { errMsg: 'share:fail cancel' }
      lastSentCard.write({ ...card, link })
    },
    async openCustomerService({ url }) {
      await askOver(options)({
        title: '微信客服（沙盒）',
        lines: ['此处将打开微信客服会话。'],
        link: url,
        choices: [{ text: '关闭', value: 'close', primary: true }],
      })
    },
  }
  return {
    services: async () => (options.wechat ? [weixin] : []),
  }
}
