/*
 * Checks the parts of the web host that replace phone features in a browser: platform detection,
 * settings, sandbox payment, sign-in and sharing, pictures, the privacy prompt, downloads and
 * reloading for lost code. Most tests replace a browser global such as `fetch`, `Image` or
 * `location`, run one host function and look at the requests, the DOM or the storage it leaves.
 * Clearing localStorage before each test and restoring the globals after it keeps the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mergeConfig } from '../../../src/config'
import { createSandboxOAuth, createSandboxPayment, createSandboxShare, cardLink, lastSentCard, type SandboxOptions } from '../../../src/platform/web/sandbox'
import { createWebPictures } from '../../../src/platform/web/pictures'
import { createWebPrivacy } from '../../../src/platform/web/privacy'
import { detectPlatform } from '../../../src/platform/web/system'
import { later } from '../../support'

/**
 * By default each outcome is fixed in advance, so no sheet opens unless a test sets a choice to
 * `ask`.
 */
const sandbox = (overrides: Partial<SandboxOptions> = {}): SandboxOptions => ({
  serviceBase: 'https://shop.test',
  signIn: 'allow',
  payment: 'succeed',
  share: 'send',
  wechat: true,
  appAddress: 'https://app.test/',
  ...overrides,
})

/**
 * Answers each request with the same reply and returns the list that fills up as requests come in.
 * A new Response is built per call because a body can be read only once, and a payment may ask for
 * a quote first.
 */
function serviceAnswering(reply: unknown, status = 200) {
  const calls: { url: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: JSON.parse(String(init.body)) })
      return new Response(JSON.stringify(reply), { status })
    }),
  )
  return calls
}

// The privacy answer is kept there; left over from one test, it would skip the prompt the next one
// waits for.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('platform from the user agent', () => {
  // The underscores of an iOS version become dots, so `12_4` reads as 12.4. A system that is
  // neither Android nor iOS is `web` with no version, and an override wins over the user agent,
  // with the system name following the platform it sets.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36', {}, { platform: 'android', osName: 'Android', osVersion: '13' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)', {}, { platform: 'ios', osName: 'iOS', osVersion: '12.4' }],
    ['Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X)', {}, { platform: 'ios', osName: 'iOS', osVersion: '16.1' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', {}, { platform: 'web', osName: 'Web', osVersion: '' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { platform: 'ios' as const, osVersion: '13.0' }, { platform: 'ios', osName: 'iOS', osVersion: '13.0' }],
  ])('%s %j', (ua, override, expected) => {
    expect(detectPlatform(ua, override)).toEqual(expected)
  })
})

describe('settings', () => {
  it('keeps defaults for missing or ill-typed fields and drops a trailing slash', () => {
    // Each field is judged alone, also inside `sandbox`: the unknown `maybe` falls back to `ask`
    // while `succeed` beside it is kept. A number for `corpId` gives the default, and input that
    // is no object at all counts as empty settings.
    const config = mergeConfig({ serviceBase: 'https://api.test/', corpId: 42, sandbox: { payment: 'succeed', signIn: 'maybe' }, device: { platform: 'ios' } })
    expect(config.serviceBase).toBe('https://api.test')
    expect(config.corpId).toBe('ww-vennaro-demo')
    expect(config.sandbox).toEqual({ signIn: 'ask', payment: 'succeed', share: 'ask', wechat: true })
    expect(config.device).toEqual({ platform: 'ios' })
    expect(mergeConfig('not json')).toEqual(mergeConfig({}))
  })

  // A negative cap or one given as text falls back to 20 MiB, 20,971,520 bytes, so a bad setting
  // cannot switch the limit off.
  it.each([
    [{ packageHost: 'https://cdn.test', packageMaxBytes: 5_000_000 }, 'https://cdn.test', 5_000_000],
    [{ packageMaxBytes: -1 }, '', 20 * 1024 * 1024],
    [{ packageMaxBytes: '50MB' }, '', 20 * 1024 * 1024],
  ])('package settings %j', (given, host, max) => {
    const config = mergeConfig(given)
    expect([config.packageHost, config.packageMaxBytes]).toEqual([host, max])
  })
})

describe('sandbox payment', () => {
  it('reports the order to the service and succeeds only when it accepts', async () => {
    const calls = serviceAnswering({ code: 0, msg: 'ok', data: {} })
    await createSandboxPayment(sandbox()).pay('alipay', 'out_trade_no=S1')
    // One request only: with the outcome fixed there is no sheet, so no quote is asked for. The
    // order info goes on as it was given.
    expect(calls).toEqual([{ url: 'https://shop.test/sandbox/pay', body: { provider: 'alipay', orderInfo: 'out_trade_no=S1' } }])
  })

  // The first case answers with HTTP status 200, so the refusal has to be read from `code` in the
  // reply. In the second the service would accept, so the failure comes from the setting alone.
  it.each([
    ['the service refuses', sandbox(), { code: 1, msg: '订单不存在', data: null }],
    ['the sandbox is set to fail', sandbox({ payment: 'fail' }), { code: 0, data: {} }],
  ])('fails when %s', async (_n, options, reply) => {
    serviceAnswering(reply)
    await expect(createSandboxPayment(options).pay('wxpay', { prepayid: 'x' })).rejects.toBeTruthy()
  })

  it('shows the amount and what it pays for, as the provider knows them, never the raw order info', async () => {
    const calls = serviceAnswering({ code: 0, data: { amount: '29.90', subject: 'Vennaro 盲盒 · 萌宠星球 ×1', status: 'unpaid' } })
    const paying = createSandboxPayment(sandbox({ payment: 'ask' })).pay('alipay', 'out_trade_no=S1&sign=abc')
    // Not awaited, because the promise stays open until a button in the sheet is pressed. The
    // pause leaves time for the quote to arrive before the sheet is drawn.
    await later(10)
    expect(calls[0]).toEqual({ url: 'https://shop.test/sandbox/quote', body: { provider: 'alipay', orderInfo: 'out_trade_no=S1&sign=abc' } })
    const sheet = document.querySelector('.sandbox-sheet')!
    expect(sheet.querySelector('.sandbox-amount')?.textContent).toBe('¥29.90')
    expect(sheet.textContent).toContain('Vennaro 盲盒 · 萌宠星球 ×1')
    expect(sheet.textContent).not.toContain('out_trade_no')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click()
    await expect(paying).rejects.toBeTruthy()
  })

  it('asks with a sheet marked as a sandbox when set to ask', async () => {
    // The quote has neither amount nor subject here, and the sheet must open all the same.
    serviceAnswering({ code: 0, data: {} })
    const paying = createSandboxPayment(sandbox({ payment: 'ask' })).pay('wxpay', { prepayid: 'P1' })
    await later()
    expect(document.body.textContent).toContain('沙盒')
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await expect(paying).rejects.toBeTruthy()
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
  })

  // The tester ends the payment as a shopper or a provider would; the app hears which.
  it.each([
    ['取消', { errMsg: 'requestPayment:fail cancel', refusal: 'cancelled' }],
    ['模拟失败', { errMsg: 'requestPayment:fail', refusal: 'failed' }],
  ])('"%s" in the sheet rejects with %j and tells the service nothing', async (choice, error) => {
    const calls = serviceAnswering({ code: 0, data: { amount: '29.90', subject: 'Vennaro 盲盒 · 萌宠星球 ×1' } })
    const paying = createSandboxPayment(sandbox({ payment: 'ask' })).pay('alipay', 'out_trade_no=S1')
    await later(10)
    expect([...document.querySelectorAll('.sandbox-button')].map((b) => b.textContent?.trim())).toEqual(['取消', '模拟失败', '确认支付'])
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === choice)!.click()
    // Compared in full, since the app tells a shopper's cancel from a provider's failure by
    // `refusal`.
    await expect(paying).rejects.toEqual(error)
    // Only the quote went out. A request to `/sandbox/pay` would report an order as paid that the
    // tester had ended.
    expect(calls.map((c) => c.url)).toEqual(['https://shop.test/sandbox/quote'])
  })

  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const)('set to %s, it answers at once with a %s payment', async (payment, refusal) => {
    const calls = serviceAnswering({ code: 0, data: {} })
    await expect(createSandboxPayment(sandbox({ payment })).pay('wxpay', { prepayid: 'x' })).rejects.toMatchObject({ refusal })
    // Not even a quote is asked for, as there is no sheet to show it in.
    expect(calls).toEqual([])
    expect(mergeConfig({ sandbox: { payment } }).sandbox.payment).toBe(payment)
  })
})

describe('sandbox sign-in', () => {
  it('keeps one WeChat identity per browser profile', async () => {
    const calls = serviceAnswering({ code: 0, data: { access_token: 'T', openid: 'O1', unionid: 'U1' } })
    const oauth = createSandboxOAuth(sandbox())
    expect(await oauth.wechat()).toEqual({ access_token: 'T', openid: 'O1', unionid: 'U1' })
    await oauth.wechat()
    // The first sign-in sends nothing and is given an identity; the second sends back the stored
    // `openid`, so the service can recognise the same user.
    expect(calls.map((c) => c.body)).toEqual([{}, { openid: 'O1' }])
  })

  it('refuses without asking the service when denied', async () => {
    const calls = serviceAnswering({ code: 0, data: {} })
    await expect(createSandboxOAuth(sandbox({ signIn: 'deny' })).wechat()).rejects.toBeTruthy()
    expect(calls).toEqual([])
  })
})

describe('sandbox share', () => {
  it('lists WeChat only on a phone with WeChat', async () => {
    expect((await createSandboxShare(sandbox()).services()).map((s) => s.id)).toEqual(['weixin'])
    expect(await createSandboxShare(sandbox({ wechat: false })).services()).toEqual([])
  })

  it('keeps the sent card with the link it stands for', async () => {
    const [weixin] = await createSandboxShare(sandbox()).services()
    await weixin!.shareMiniProgram({ title: '送你1个惊喜礼物，快快领取吧！', path: '/pages/share/share?orderId=G1&inviteCode=abc', imageUrl: 'p.png' })
    expect(lastSentCard.read()).toMatchObject({ link: 'https://app.test/#/pages/share/share?orderId=G1&inviteCode=abc', title: '送你1个惊喜礼物，快快领取吧！' })
    // A path with a leading slash and one without both give a single slash after the `#`, so pages
    // can pass either form.
    expect(cardLink('https://app.test/', 'pages/home/home')).toBe('https://app.test/#/pages/home/home')
  })
})

describe('picture preload', () => {
  it('fetches and decodes every picture once per session; one that cannot be decoded still lets the overlay go on and is tried again', async () => {
    const fetched: string[] = []
    // Setting `src` counts as a fetch, as it does for a real image, and `decode` fails only for
    // the broken path. The list of fetched paths therefore shows which pictures were loaded again.
    class FakeImage {
      decoding = ''
      private path = ''
      set src(path: string) {
        this.path = path
        fetched.push(path)
      }
      decode() {
        return this.path.endsWith('broken.png') ? Promise.reject(new Error('cannot decode')) : Promise.resolve()
      }
    }
    vi.stubGlobal('Image', FakeImage)
    const host = createWebPictures()
    const pictures = host.preload(['../../static/kaihe/1.png', '../../static/kaihe/broken.png'])
    // `ready` resolves even though one picture failed. If it rejected, a single bad file would
    // hold up the overlay that waits for it.
    await expect(pictures.ready).resolves.toBeUndefined()
    expect(fetched).toEqual(['../../static/kaihe/1.png', '../../static/kaihe/broken.png'])
    // Releasing must not drop the decoded copies: the next preload still finds the first picture
    // without fetching it.
    pictures.release()

    // The next opening reuses the decoded copy; only the picture that failed is tried again.
    const again = host.preload(['../../static/kaihe/1.png', '../../static/kaihe/broken.png'])
    await expect(again.ready).resolves.toBeUndefined()
    expect(fetched).toEqual(['../../static/kaihe/1.png', '../../static/kaihe/broken.png', '../../static/kaihe/broken.png'])
  })
})

describe('picture frames', () => {
  /** Bitmaps that say when they are drawn and closed; one path never arrives until `late` is called. */
  function fakeBitmaps() {
    const bitmaps: { path: string; closed: boolean; close(): void; width: number; height: number }[] = []
    // Does nothing until the late path is fetched, which puts the real resolver here. `arrive`
    // reads the variable when it is called, so it works only after that fetch has begun.
    let late: () => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) => {
        if (path.endsWith('late.png')) await new Promise<void>((resolve) => (late = resolve))
        // A missing picture is a normal response with status 404, not a rejected fetch, so the
        // code under test has to check the status. The body of the others is their own path, which
        // lets each bitmap say where it came from.
        return path.endsWith('missing.png') ? new Response('', { status: 404 }) : new Response(path)
      }),
    )
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (blob: Blob) => {
        const bitmap = { path: await blob.text(), closed: false, width: 582, height: 532, close: () => void (bitmap.closed = true) }
        bitmaps.push(bitmap)
        return bitmap
      }),
    )
    return { bitmaps, arrive: () => late() }
  }

  // The canvas element is real so that its width and height can be read back; only its context is
  // replaced, to note which bitmap was drawn.
  function canvasDrawing() {
    const canvas = document.createElement('canvas')
    const drawn: string[] = []
    const context = { clearRect: vi.fn(), drawImage: (bitmap: { path: string }) => void drawn.push(bitmap.path) }
    canvas.getContext = (() => context) as unknown as typeof canvas.getContext
    return { canvas, drawn }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('draws each asked-for frame on the canvas, one not yet decoded as soon as it is, and frees every bitmap and the canvas on close', async () => {
    const { bitmaps } = fakeBitmaps()
    const { canvas, drawn } = canvasDrawing()
    const frames = createWebPictures().frames(['/f/1.png', '/f/2.png', '/f/missing.png'])
    // Asked for before anything is decoded: drawn once it is.
    frames.draw(canvas, 1)
    await frames.ready
    expect(drawn).toEqual(['/f/2.png'])
    frames.draw(canvas, 0)
    frames.draw(canvas, 2)
    // A frame that did not arrive leaves the last one shown.
    expect(drawn).toEqual(['/f/2.png', '/f/1.png'])
    // The canvas takes the size of the bitmap, 582 by 532.
    expect([canvas.width, canvas.height]).toEqual([582, 532])

    frames.close()
    // Size 0 lets the browser give up the canvas's pixel memory at once instead of at garbage
    // collection.
    expect([canvas.width, canvas.height]).toEqual([0, 0])
    // Two entries for three paths, since the missing picture never became a bitmap. The wait
    // allows the bitmaps to be closed a little after `close` returns.
    await vi.waitFor(() => expect(bitmaps.map((b) => b.closed)).toEqual([true, true]))
    // Drawing after closing must do nothing: `drawImage` throws when it is given a closed bitmap.
    frames.draw(canvas, 0)
    expect(drawn).toHaveLength(2)
  })

  it('closes a frame decoded after the overlay closed at once', async () => {
    const { bitmaps, arrive } = fakeBitmaps()
    const frames = createWebPictures().frames(['/f/1.png', '/f/late.png'])
    // Closing only after the first frame is decoded gives one bitmap on each side of the close, so
    // both ways of freeing are covered.
    await vi.waitFor(() => expect(bitmaps).toHaveLength(1))
    frames.close()
    arrive()
    await frames.ready
    // Checked without waiting: the late bitmap has to be closed by the time `ready` resolves,
    // since no later call would free it.
    expect(bitmaps.find((b) => b.path === '/f/late.png')?.closed).toBe(true)
    await vi.waitFor(() =>
      expect(bitmaps.map((b) => [b.path, b.closed])).toEqual([
        ['/f/1.png', true],
        ['/f/late.png', true],
      ]),
    )
  })
})

describe('privacy prompt', () => {
  // Finds a button by its exact text and throws if there is none, so a test stops here when the
  // expected prompt is not showing.
  const click = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  // The prompt's code loads when a launch must ask.
  const prompted = () => vi.waitFor(() => expect(document.querySelector('.privacy-title')).not.toBeNull())

  it('is not shown off Android', async () => {
    expect(await createWebPrivacy(() => 'ios', '').ensureAccepted()).toBe(true)
    expect(document.querySelector('.privacy-dialog')).toBeNull()
  })

  it('a refusal shows the second prompt; accepting it is remembered', async () => {
    const accepted = createWebPrivacy(() => 'android', 'https://agree.test').ensureAccepted()
    await prompted()
    expect(document.querySelector('.privacy-title')?.textContent).toBe('服务协议和隐私政策')
    // The text begins with two full-width spaces, the usual indent of a Chinese paragraph.
    // Trimming it on the way to the page would lose them.
    expect(document.querySelector('.privacy-text')?.textContent?.startsWith('\u3000\u3000请你务必审慎阅读')).toBe(true)
    click('暂不同意')
    await later()
    expect(document.querySelector('.privacy-title')?.textContent).toBe('温馨提示')
    click('同意并继续')
    expect(await accepted).toBe(true)
    // The quotes are part of the stored text, because host records are written as JSON.
    expect(localStorage.getItem('vennaro-host:privacy')).toBe('"1"')
    // A new instance reads the stored answer. If it showed the prompt again, nobody would answer
    // it and the test would time out.
    expect(await createWebPrivacy(() => 'android', '').ensureAccepted()).toBe(true)
  })

  it('refusing twice ends the app', async () => {
    const accepted = createWebPrivacy(() => 'android', '').ensureAccepted()
    await prompted()
    click('暂不同意')
    await later()
    click('退出应用')
    expect(await accepted).toBe(false)
    expect(document.body.textContent).toContain('已退出')
    // A refusal leaves nothing behind, so it is not taken for an answer at the next launch.
    expect(localStorage.getItem('vennaro-host:privacy')).toBeNull()
  })
})

describe('download tasks', () => {
  it('report connecting, each chunk received against the total, then finished', async () => {
    const { createWebDownload } = await import('../../../src/platform/web/download')
    const chunks = [new Uint8Array(300), new Uint8Array(700)]
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        chunks.forEach((c) => controller.enqueue(c))
        controller.close()
      },
    })
    const fetcher = vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Length': '1000' } }))
    const task = createWebDownload(fetcher as unknown as typeof fetch).create('https://dl.test/p.wgt')
    const seen: string[] = []
    // Joins each state with its byte counts so that the whole sequence is compared at once. State
    // 1 comes before any response, hence 0/0; the chunks then add up to 300 and 1000 of the
    // announced 1000, and state 4 repeats the final count.
    task.onStateChanged(({ state, receivedBytes, totalBytes }) => seen.push(`${state}:${receivedBytes}/${totalBytes}`))
    // Creating a task sends nothing; the request waits for `start`, so a listener added in between
    // misses no state.
    expect(fetcher).not.toHaveBeenCalled()
    const result = await task.start()
    expect(seen).toEqual(['1:0/0', '3:300/1000', '3:1000/1000', '4:1000/1000'])
    expect(result.statusCode).toBe(200)
    expect(result.file?.size).toBe(1000)
  })

  it('a transfer that breaks off half-way rejects, handing over no file', async () => {
    const { createWebDownload } = await import('../../../src/platform/web/download')
    let sent = false
    // The first pull delivers 400 of the announced 1000 bytes and the next one fails, as when a
    // connection drops. The status was already 200 by then, so success cannot be judged from the
    // headers.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) return controller.error(new TypeError('network error'))
        sent = true
        controller.enqueue(new Uint8Array(400))
      },
    })
    const fetcher = vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Length': '1000' } }))
    const task = createWebDownload(fetcher as unknown as typeof fetch).create('https://dl.test/p.zip')
    await expect(task.start()).rejects.toBeTruthy()
  })

  describe('bounded to the package origins and size', () => {
    // The second address has a path, but a file at the root of that host passes the origin check
    // in the table below.
    const LIMITS = { origins: ['https://shop.test', 'https://cdn.test/pkg/'], maxBytes: 1000 }
    /** An endless body that counts what was pulled from it. */
    function endless(chunk = 256) {
      // An object rather than a number, so the test sees the count grow after this function has
      // returned.
      const pulled = { bytes: 0 }
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled.bytes += chunk
          controller.enqueue(new Uint8Array(chunk))
        },
      })
      return { body, pulled }
    }
    const answering = (response: Response, url: string) => vi.fn(async () => Object.defineProperty(response, 'url', { value: url }))

    it('refuses an address of another origin before any request', async () => {
      const { createWebDownload } = await import('../../../src/platform/web/download')
      const fetcher = vi.fn()
      const task = createWebDownload(fetcher as unknown as typeof fetch, LIMITS).create('https://evil.test/p.zip')
      // The refusal comes from `start`, not from `create`, so a caller handles it in the same
      // place as a failed transfer.
      await expect(task.start()).rejects.toMatchObject({ code: -1202 })
      expect(fetcher).not.toHaveBeenCalled()
    })

    // All three start from an allowed address. The first is caught by the response's final `url`,
    // the second by its announced length, and the third only by counting bytes as they arrive,
    // since it has no length header.
    it.each([
      ['redirected to another origin', 'https://evil.test/p.zip', {}, -1202],
      ['announcing more than the cap', 'https://cdn.test/p.zip', { 'Content-Length': '400000000' }, -1203],
      ['streaming past the cap without a length', 'https://shop.test/p.zip', {}, -1203],
    ])('stops a download %s, reading no more than the cap', async (_n, finalUrl, headers, code) => {
      const { createWebDownload } = await import('../../../src/platform/web/download')
      const { body, pulled } = endless()
      const fetcher = answering(new Response(body, { status: 200, headers }), finalUrl)
      const task = createWebDownload(fetcher as unknown as typeof fetch, LIMITS).create('https://shop.test/packages/p.zip')
      await expect(task.start()).rejects.toMatchObject({ code })
      // The stream's own read-ahead aside, nothing past the cap was taken.
      expect(pulled.bytes).toBeLessThanOrEqual(LIMITS.maxBytes + 2 * 256)
    })

    it('hands over a file within the cap from the package host', async () => {
      const { createWebDownload } = await import('../../../src/platform/web/download')
      // Exactly as large as the cap and without a length header: the limit itself is still
      // allowed.
      const fetcher = answering(new Response(new Uint8Array(1000), { status: 200 }), 'https://cdn.test/pkg/p.zip')
      const result = await createWebDownload(fetcher as unknown as typeof fetch, LIMITS).create('https://cdn.test/pkg/p.zip').start()
      expect(result.file?.size).toBe(1000)
    })
  })
})

describe('a screen whose code is gone', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reloads once for code that could not be fetched, never for code that threw', async () => {
    const { reloadWhenCodeIsGone } = await import('../../../src/platform/web/codeReload')
    const reload = vi.fn()
    // `reload` cannot be redefined on the real `location`, so the whole global is replaced by a
    // copy that carries the mock.
    vi.stubGlobal('location', { ...window.location, reload })
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => undefined } })
    // Takes the place of the browser storage in which the reload is noted. The test keeps hold of
    // it, so the note survives the mocked reload as it would survive a real one.
    const store = new Map<string, string>()
    reloadWhenCodeIsGone({ getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) } as Storage)
    // Sends the event that Vite raises when a lazy import fails, with the error as its payload.
    // The message is what differs between the calls below: one is the browser's wording for a
    // module it could not fetch, the other an error from the code itself.
    const fail = (message: string) => window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: new TypeError(message) }))
    fail('home fails')
    await later()
    expect(reload).not.toHaveBeenCalled()
    fail('Failed to fetch dynamically imported module: https://app.test/assets/moreBlindBox-1.js')
    await later()
    expect(reload).toHaveBeenCalledOnce()
    // The same failure again after the reload. Without the note in storage, a file that is really
    // gone would keep the page reloading for ever.
    fail('Failed to fetch dynamically imported module: https://app.test/assets/moreBlindBox-1.js')
    await later()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('offline, code that could not be fetched is no reason to reload: the page would turn into the browser\'s offline page', async () => {
    const { reloadWhenCodeIsGone } = await import('../../../src/platform/web/codeReload')
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    vi.stubGlobal('navigator', { ...navigator, onLine: false, serviceWorker: { getRegistration: async () => undefined } })
    const store = new Map<string, string>()
    reloadWhenCodeIsGone({ getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) } as Storage)
    window.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/store-1.js') }))
    await later()
    expect(reload).not.toHaveBeenCalled()
    // Nothing is noted either, so the one reload is not used up and remains for a failure once the
    // page is online.
    expect(store.size).toBe(0)
  })
})
