/*
 * Checks that signing out empties both the storage and the store, and that a user record still on
 * its way cannot undo it. The race tests hold the reply in a deferred, sign out while it is
 * pending, then answer it and await the store's own call before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '../../src/core/store'
import { signOut } from '../../src/composables/signOut'
import { deferred, later, ok, setupApp, type TestApp } from '../support'
import type { HttpReply } from '../../src/platform/types'

const MY_INFO = '/user/user/getMyInfo'

let app: TestApp
beforeEach(() => {
  app = setupApp()
  // Token and secret go into the storage and the store, so clearing just one side would fail. The
  // other keys show that more than the sign-in is removed.
  const { storage } = app.fake.host
  storage.set('accessToken', 'token-1')
  storage.set('appSecret', 'secret-1')
  storage.set('searchArr', ['手办'])
  storage.set('stausss', true)
  const store = useAppStore()
  store.accessToken = 'token-1'
  store.appSecret = 'secret-1'
  store.userInfo = { userId: 7, userName: '小熊' }
})

describe('sign-out', () => {
  it('removes every key, empties the user, token and secret of the store and relaunches home', async () => {
    await signOut()
    const store = useAppStore()
    expect([...app.fake.stored.keys()]).toEqual([])
    expect(store.userInfo).toEqual({})
    expect(store.accessToken).toBe('')
    expect(store.appSecret).toBe('')
    expect(app.fake.navigationLog).toEqual(['relaunch /pages/home/home'])
  })

  it('a user record asked for before the sign-out does not bring the user back', async () => {
    const answer = deferred<HttpReply>()
    app.fake.on(MY_INFO, () => answer.promise)
    const store = useAppStore()
    const pending = store.get_userInfo({})
    // Lets the request leave under token-1, so the sign-out meets a reply in flight.
    await later()
    await signOut()
    answer.resolve(ok({ userId: 7, userName: '小熊', gold: 10 }))
    await pending
    expect(store.userInfo).toEqual({})
    expect([...app.fake.stored.keys()]).toEqual([])
  })

  it('a record asked for under one sign-in is not kept once another user signs in', async () => {
    const answer = deferred<HttpReply>()
    app.fake.on(MY_INFO, () => answer.promise)
    const store = useAppStore()
    const pending = store.get_userInfo({})
    await later()
    await signOut()
    // A token is present again when the old reply lands, so asking only whether somebody is signed
    // in would let user 7 back in. The reply has to belong to the sign-in that asked for it.
    app.fake.host.storage.set('accessToken', 'token-2')
    answer.resolve(ok({ userId: 7, userName: '小熊' }))
    await pending
    expect(store.userInfo).toEqual({})
  })

  it('a record asked for and answered within one sign-in is kept', async () => {
    // The counterpart of the two races: an unchanged sign-in keeps its reply. The user set in
    // beforeEach has no gold, so finding it proves the reply was stored.
    app.fake.on(MY_INFO, () => ok({ userId: 7, userName: '小熊', gold: 10 }))
    await useAppStore().get_userInfo({})
    expect(useAppStore().userInfo).toMatchObject({ gold: 10 })
  })
})
