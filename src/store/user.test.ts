/*
 * Checks what the user store holds after direct saves, a sign-out, and server calls that succeed
 * or are refused. Server answers come from a fake transport keyed by path, which must be installed
 * before the store action that calls it; the token lives in a separate storage, replaced by one in
 * memory where a test looks at it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { memoryStorage, storage, useStorage } from '@/platform/storage'

describe('session store', () => {
  // A new Pinia gives each test a store in its initial state; otherwise a user saved by one test
  // would still be signed in for the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('saveUserInfo takes user_data and fills wx_data and is_bind_wx when absent', () => {
    const store = useUserStore()
    store.saveUserInfo({ user_data: { id: 5, nickname: '小鹿', avatar: '', mobile: '' } } as never)
    expect(store.userInfo).toEqual({
      id: 5,
      nickname: '小鹿',
      avatar: '',
      mobile: '',
      wx_data: {},
      is_bind_wx: 0,
    })
    expect(store.signedIn).toBe(true)
  })

  it('setPayhasAddress overwrites only the given fields', () => {
    const store = useUserStore()
    store.setPayhasAddress({
      id: 1,
      name: '张三',
      mobile: '13800000000',
      region_name: '上海市 上海市 黄浦区',
      address: '1号',
    })
    // Fields left out are undefined and get skipped, so mobile, region and street line survive
    // from the first call.
    store.setPayhasAddress({ id: 2, name: '李四' })
    expect(store.payhasAddress).toEqual({
      id: 2,
      name: '李四',
      mobile: '13800000000',
      region_name: '上海市 上海市 黄浦区',
      address: '1号',
    })
  })

  it("outLogin empties the user record and the chosen address, so the next account never gets this one's", () => {
    const store = useUserStore()
    store.saveUserInfo({ user_data: { id: 5 }, wx_data: { nickname: 'w' }, is_bind_wx: 1 } as never)
    store.setPayhasAddress({
      id: 9,
      name: '张三',
      mobile: '13800000000',
      region_name: '上海',
      address: '1号',
    })
    store.saveConfig({ is_ali_pay: '1', is_prize: '1' })
    store.outLogin()
    expect(store.userInfo).toEqual({})
    expect(store.payhasAddress).toEqual({ id: '', name: '', mobile: '', region_name: '', address: '' })
    // The flags belong to the server's configuration and not to the account, so signing out keeps
    // them.
    expect(store.config.is_ali_pay).toBe('1')
  })

  it.each([
    ['the not-signed-in code', { code: -1, msg: '请先登录', data: {} }, null, false],
    ['another refusal', { code: 0, msg: '服务器开小差了', data: {} }, 'a-token', true],
  ])('getUserInfo refused with %s leaves the token %s', async (_name, answer, token, signedIn) => {
    useStorage(memoryStorage({ token: 'a-token' }))
    const store = useUserStore()
    // Signs in first, so that signedIn turning false can only come from the refused call.
    store.saveUserInfo({ user_data: { id: 5 } } as never)
    fakeTransport({ '/api/user/detail': answer }).install()
    // The failure is rethrown in both cases, after any sign-out has been done, so the caller still
    // learns the code.
    await expect(store.getUserInfo()).rejects.toMatchObject({ code: answer.code })
    expect(storage().get('token')).toBe(token)
    expect(store.signedIn).toBe(signedIn)
  })

  // The comparison is strict: the number 1 and the text "true" both count as off.
  it.each([
    [{ is_ali_pay: '1', is_prize: '1' }, true, true],
    [{ is_ali_pay: 1, is_prize: 1 }, false, false],
    [{ is_ali_pay: '0', is_prize: 'true' }, false, false],
  ])('flags %j are on only for the text "1"', async (flags, ali, prize) => {
    fakeTransport({ '/api/index/config': ok(flags) }).install()
    const store = useUserStore()
    await store.getConfig()
    expect([store.aliPayOn, store.prizeOn]).toEqual([ali, prize])
  })

  it('a refused user call commits nothing and fails', async () => {
    fakeTransport({ '/api/user/detail': refused('请先登录') }).install()
    const store = useUserStore()
    await expect(store.getUserInfo()).rejects.toMatchObject({ msg: '请先登录' })
    // Still the initial record, since saving comes after the awaited request. A sign-out would
    // have left {} without wx_data, so this refusal did not trigger one.
    expect(store.userInfo).toEqual({ wx_data: {} })
  })
})
