/*
 * Exercises the feedback page against a fake backend: the question list, the length rules for the
 * text, the success popup and the draft that survives a reload. Most of the tests go through
 * open(), which registers the list reply, mounts and loads the page, and hands back a submit
 * helper that types and taps. Requests and toasts recorded on app.fake are then compared with what
 * the page shows. The app is rebuilt before each test, so a test registers the replies it depends
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import issue from '../../../src/pages/issue/issue.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const PROBLEMS = '/box/textCommonProblem/getAllProblem'
const SEND = '/box/textCommonProblem/addUserProblem'

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

/**
 * The list reply is registered before mounting, so it is in place whenever the page asks. SEND
 * gets no reply here; a test that depends on the answer registers one itself.
 */
async function open(problems = ok([{ id: 1, problem: '如何开盒？', content: '滑动盒盖。' }, { id: 2, problem: '如何发货？', content: '在盒柜选择奖品。' }])) {
  app.fake.on(PROBLEMS, () => problems)
  const mounted = mountPage(issue, app, { route: '/pages/issue/issue' })
  mounted.page.load()
  await later(10)
  await nextTick()
  const { wrapper } = mounted
  const submit = async (text: string) => {
    await wrapper.get('textarea').setValue(text)
    // The success popup has an .issue-submit button too, so the selector takes the one directly
    // after the form.
    await wrapper.get('.issue-form + .issue-submit').trigger('click')
    await later(10)
    await nextTick()
  }
  return { ...mounted, submit }
}

const han = (n: number) => '问'.repeat(n)

describe('typed feedback across a reload', () => {
  it('is kept as it is typed, comes back after a reload, and is forgotten once sent', async () => {
    app.fake.on(SEND, () => ok())
    const first = await open()
    await first.wrapper.get('textarea').setValue('开盒的时候屏幕一直在转圈')
    await nextTick()
    expect(first.page.draft()).toEqual({ problem: '开盒的时候屏幕一直在转圈' })
    first.wrapper.unmount()

    // The draft is handed over as a literal, not read from the first page, so this text has to
    // match the one asserted above.
    const reloaded = mountPage(issue, app, { route: '/pages/issue/issue', reloadedDraft: { problem: '开盒的时候屏幕一直在转圈' } })
    reloaded.page.load()
    reloaded.page.show()
    await later(10)
    await nextTick()
    expect((reloaded.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('开盒的时候屏幕一直在转圈')
    await reloaded.wrapper.get('.issue-form + .issue-submit').trigger('click')
    await later(10)
    await nextTick()
    expect(app.fake.sent(SEND).map((r) => r.data)).toEqual([{ problem: '开盒的时候屏幕一直在转圈' }])
    // The draft has to be gone, not merely blank: { problem: '' } would fail here.
    expect(reloaded.page.draft()).toBeUndefined()
  })
})

describe('questions', () => {
  it('numbers the questions from "1." and opens one answer at a time', async () => {
    const { wrapper } = await open()
    const titles = wrapper.findAll('.van-collapse-item__title')
    expect(titles.map((t) => t.text())).toEqual(['1.如何开盒？', '2.如何发货？'])
    await titles[0]!.trigger('click')
    await titles[1]!.trigger('click')
    await nextTick()
    const expanded = wrapper.findAll('.van-collapse-item__title').map((t) => t.attributes('aria-expanded'))
    // Both were tapped, so the first being closed again shows that opening one answer closes the
    // other.
    expect(expanded).toEqual(['false', 'true'])
  })

  it('a failed list leaves it empty and the form working', async () => {
    const { wrapper, submit } = await open(refused('服务繁忙'))
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(0)
    await submit(han(11))
    expect(app.fake.sent(SEND)).toHaveLength(1)
  })
})

describe('feedback', () => {
  // A null refusal means the text is sent. Length is counted untrimmed in UTF-16 units, and 11 to
  // 139 passes: two spaces plus 10 characters make 12, 9 characters plus an emoji make 11, and 138
  // plus an emoji make 140, one too many. Spaces alone get the message for an empty text, not the
  // one for a short text.
  it.each([
    ['only spaces', '     ', '请输入问题描述'],
    ['10 characters', han(10), '请输入10字以上问题描述'],
    ['11 characters', han(11), null],
    ['139 characters', han(139), null],
    ['140 characters', han(140), '请输入140字以内问题描述'],
    ['spaces around 10 characters', `  ${han(10)}`, null],
    ['an emoji counting two', `${han(9)}😀`, null],
    ['an emoji making 140', `${han(138)}😀`, '请输入140字以内问题描述'],
  ])('%s', async (_, text, refusal) => {
    const { submit } = await open()
    await submit(text)
    if (refusal) {
      expect(app.fake.sent(SEND)).toHaveLength(0)
      expect(app.fake.toasts.at(-1)).toEqual({ title: refusal, icon: 'none', duration: 2000 })
    } else {
      // As typed, leading spaces included, in a JSON body.
      const [sent] = app.fake.sent(SEND)
      expect(sent?.data).toEqual({ problem: text })
      expect(sent?.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    }
  })

  it('a sent text opens the success popup and empties the input', async () => {
    app.fake.on(SEND, () => ok())
    const { wrapper, submit } = await open()
    await submit(han(20))
    expect(wrapper.get('.issue-done-title').text()).toBe('反馈成功')
    expect(wrapper.get('.issue-done-text').text()).toBe('感谢您对我们的关注和支持，我们会认真处理您的反馈，尽快修复和完善相关功能。')
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe('')
    await wrapper.get('.issue-done .issue-submit').trigger('click')
    await nextTick()
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(false)
  })

  it('a refused text is kept to send again', async () => {
    app.fake.on(SEND, () => refused('提交过于频繁'))
    const { wrapper, submit } = await open()
    await submit(han(20))
    expect(app.fake.toastTitles()).toContain('提交过于频繁')
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe(han(20))
  })

  it('counts UTF-16 units in the counter', async () => {
    const { wrapper } = await open()
    // The emoji is a surrogate pair, so 1 + 1 + 2 gives 4, where counting code points would give
    // 3.
    await wrapper.get('textarea').setValue('ab😀')
    expect(wrapper.get('.issue-count').text()).toBe('4/139')
  })
})
