/*
 * Drives the phone binding form through its inputs and buttons, with the service faked and the
 * clock under the tests' control. Fake timers are installed before the page is mounted, so the
 * count-down and the delayed return can be stepped through exactly. Asking for a code goes to SEND
 * and saving goes to BIND, and each has its own checks before anything is sent. The outcome is
 * read from the labels on screen and from the requests, toasts and navigation recorded by
 * app.fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import bindingPhone from '../../../src/pages/bindingPhone/bindingPhone.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const SEND = '/user/user/sendCodeToPhone'
const BIND = '/user/user/bindPhone'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
// Puts the real clock back after failing tests too, so a stopped clock does not reach later ones.
afterEach(() => {
  vi.useRealTimers()
})

function open() {
  const { wrapper, page } = mountPage(bindingPhone, app, { route: '/pages/bindingPhone/bindingPhone' })
  page.load()
  const codeButton = () => wrapper.get('.binding-code')
  // Both fields are written each time, so fill(phone) also empties the code.
  const fill = async (phone: string, code = '') => {
    await wrapper.get('input[name="phone"]').setValue(phone)
    await wrapper.get('input[name="verifyCode"]').setValue(code)
  }
  // The number is checked before a code is requested, so the request is not there yet right after
  // the click; the wait covers both.
  const tapCode = async () => {
    await codeButton().trigger('click')
    await later(10)
  }
  return { wrapper, codeButton, fill, tapCode }
}

/** Lets the form's validation settle. */
const settle = async () => {
  await later(10)
  await nextTick()
}

describe('phone rules', () => {
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
    ['13812345678', null],
  ])('"%s" asks for a code: message %s', async (phone, message) => {
    const { wrapper, fill, tapCode } = open()
    await fill(phone)
    await tapCode()
    await settle()
    // A null message marks the valid number: one request carries it and no error line exists.
    // 12345678901 has the right length and is still refused, and 1381234567 is one digit short.
    expect(app.fake.sent(SEND).map((r) => r.data)).toEqual(message ? [] : [{ phone }])
    const shown = wrapper.find('.van-field__error-message')
    expect(shown.exists() ? shown.text() : null).toBe(message)
  })

  it('checks the number as it changes', async () => {
    const { wrapper, fill } = open()
    // Nothing is tapped in this test, so the message can only come from the change of the input.
    await fill('138')
    await settle()
    expect(wrapper.get('.van-field__error-message').text()).toBe('手机号码不正确')
    await fill('13812345678')
    await settle()
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
  })
})

describe('SMS code count-down', () => {
  it('keeps its text for a second, counts 60 to 1, then offers a new code after 61 seconds', async () => {
    app.fake.on(SEND, () => ok())
    const { codeButton, fill, tapCode } = open()
    await fill('13812345678')
    await tapCode()
    // texts[n] is the label n seconds after the tap. texts[1] reads 60 and texts[60] reads 1, so
    // the offer of a new code is texts[61] and the loop has to run to 61.
    const texts: string[] = [codeButton().text()]
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      // Vue renders asynchronously, so without this wait the label would still be that of the
      // previous second.
      await nextTick()
      texts.push(codeButton().text())
    }
    expect(texts[0]).toBe('获取验证码')
    expect(texts.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒可重发`))
    expect(texts[61]).toBe('重新获取')
    expect(codeButton().classes()).not.toContain('waiting')

    await tapCode()
    // The second tap sends a new request, and the count then starts from 60 again.
    expect(app.fake.sent(SEND)).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeButton().text()).toBe('60秒可重发')
  })

  it('ignores taps while counting down and while the request is on its way', async () => {
    let answer: (v: ReturnType<typeof ok>) => void = () => {}
    // The promise stays open until the test calls answer, so the second tap falls while the first
    // request is still on its way.
    app.fake.on(SEND, () => new Promise((resolve) => (answer = resolve)))
    const { codeButton, fill, tapCode } = open()
    await fill('13812345678')
    await tapCode()
    await tapCode()
    expect(app.fake.sent(SEND)).toHaveLength(1)
    answer(ok())
    await later()
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(codeButton().classes()).toContain('waiting')
    await tapCode()
    expect(app.fake.sent(SEND)).toHaveLength(1)
    // The first second still shows 60, so after five seconds the label is 60 - 4 = 56.
    expect(codeButton().text()).toBe('56秒可重发')
  })

  it('stays enabled when the service refuses to send', async () => {
    app.fake.on(SEND, () => refused('发送太频繁'))
    const { codeButton, fill, tapCode } = open()
    await fill('13812345678')
    await tapCode()
    // Three seconds would have changed the label if a count-down had started. It has not, so the
    // next tap is sent at once.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    await tapCode()
    expect(app.fake.sent(SEND)).toHaveLength(2)
  })

  it('ends with the screen', async () => {
    app.fake.on(SEND, () => ok())
    const { wrapper, fill, tapCode } = open()
    await fill('13812345678')
    await tapCode()
    wrapper.unmount()
    // A count-down that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('save', () => {
  // Spaces count as empty in both fields. The phone is checked first, so with both empty only its
  // message appears.
  it.each([
    ['', '', '请输入手机号'],
    ['   ', '1234', '请输入手机号'],
    ['13812345678', '  ', '请输入验证码'],
  ])('phone "%s" and code "%s": toast %s and nothing sent', async (phone, code, title) => {
    const { wrapper, fill } = open()
    await fill(phone, code)
    await wrapper.get('.binding-save').trigger('click')
    await later()
    expect(app.fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(app.fake.sent(BIND)).toEqual([])
  })

  it('binds, refreshes the user record and goes back 500 ms later', async () => {
    app.fake.on(BIND, () => ok())
    const { wrapper, fill } = open()
    await fill('13812345678', '246810')
    await wrapper.get('.binding-save').trigger('click')
    await later()
    expect(app.fake.sent(BIND).map((r) => r.data)).toEqual([{ phone: '13812345678', verifyCode: '246810' }])
    expect(app.fake.sent('/user/user/getMyInfo')).toHaveLength(1)
    // 499 ms and then 1 ms pin the delay from both sides: an earlier return fails the first check,
    // a later one the second.
    vi.advanceTimersByTime(499)
    expect(app.fake.navigationLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('shows the refusal again and stays', async () => {
    app.fake.on(BIND, () => refused('验证码错误'))
    const { wrapper, fill } = open()
    await fill('13812345678', '000000')
    await wrapper.get('.binding-save').trigger('click')
    await later()
    // The pipeline's toast, then the screen's own.
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['验证码错误', 'none', 2000],
      ['验证码错误', 'none', 2000],
    ])
    // Twice the delay of a successful save, so a return scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(1000)
    expect(app.fake.navigationLog).toEqual([])
  })
})
