// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UserInfoScreen from './userinfo.vue'
import LogoffScreen from './setting/logoffaccount.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { useOauthProvider, type OauthService } from '@/platform/oauth'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { overlayState, ui } from '@/platform/ui'

/**
 * Built with vi.hoisted because vi.mock is lifted above the imports, and what its factory leans on
 * has to exist by then. The object stays the same for the whole run: the tests swap its fields,
 * and the mocked chooser reads them when it is called.
 */
const picked = vi.hoisted(() => ({
  file: null as Blob | null,
  sources: [] as string[],
  sizes: [] as string[],
}))
vi.mock('@/common/chooseFile', () => ({
  // Notes the requested sources and size before deciding the outcome, so a cancelled choice is
  // recorded as well. With no file set it rejects, which is how a user backing out of the chooser
  // is played.
  chooseFile: async (options: { capture: string[]; sizeType: string }) => {
    picked.sources.push(...options.capture)
    picked.sizes.push(options.sizeType)
    if (!picked.file) throw new Error('cancelled')
    return [{ url: 'blob:picked', file: picked.file }]
  },
}))

const TOKEN = 't'.repeat(64)
/**
 * The given fields are spread last and win over the defaults: detail({ nickname: '新名字' }) still
 * carries id 9 and the mobile number. The answer describes an account with no WeChat bound; a
 * bound one has to be written out in full, since wx_data and is_bind_wx cannot be passed in.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ok({
    user_data: { id: 9, nickname: '阿青', mobile: '13912345678', avatar: 'http://s.test/a.webp', ...fields },
    wx_data: {},
    is_bind_wx: 0,
  })

/**
 * Storage, the fake server and the toast spy go in before the mount, because the screen asks for
 * its record while mounting. A test's answers are spread after the default record, so it can
 * replace that one too. The toast is silenced and its calls are kept for the assertions.
 */
async function open(answers: Record<string, FakeAnswer> = {}, token = TOKEN) {
  // A falsy token leaves storage empty, so the search history is missing along with the token.
  useStorage(memoryStorage(token ? { token, searchList: '["耳机"]' } : {}))
  const server = fakeTransport({ '/api/user/detail': detail(), ...answers }).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const mounted = await mountScreen(UserInfoScreen)
  return { ...mounted, server, toast }
}

/**
 * The default login and getUserInfo are vi.fn mocks, so a test can assert on their calls. An
 * override replaces the mock with whatever plain function the test passes.
 */
const wxService = (overrides: Partial<OauthService> = {}): OauthService => ({
  login: vi.fn(async () => {}),
  getUserInfo: vi.fn(async () => ({
    openId: 'wx-1',
    nickName: '微信的我',
    avatarUrl: 'https://wx.test/a.png',
    code: 'c0de',
  })),
  ...overrides,
})

// The fake clock has to be in place before a screen mounts, or timers started by the screen would
// run on real time. The picked fields are reset because the tests share that one object.
beforeEach(() => {
  vi.useFakeTimers()
  picked.file = null
  picked.sources = []
  picked.sizes = []
})
// Spies sit on the shared ui object, so they are taken off again here; otherwise a stubbed sheet
// or dialog would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('profile screen', () => {
  it('reloads the record each time it is shown and keeps what it showed when that fails', async () => {
    const { wrapper, server, fire } = await open()
    expect(wrapper.text()).toContain('阿青')
    expect(wrapper.text()).toContain('13912345678')
    server.answer('/api/user/detail', detail({ nickname: '新名字' }))
    await fire('show')
    expect(wrapper.text()).toContain('新名字')
    server.answer('/api/user/detail', refused(''))
    await fire('show')
    expect(wrapper.text()).toContain('新名字')
    // One request from mounting plus two from the show events. The refused one counts too, which
    // proves the kept name is not down to a skipped request.
    expect(server.sent('/api/user/detail')).toHaveLength(3)
  })

  it('shows "去绑定" with its note without WeChat, and the bound account without action', async () => {
    const unbound = await open()
    expect(unbound.wrapper.text()).toContain('（微信不支持解绑）')
    expect(unbound.wrapper.find('.userinfo__bind').text()).toBe('去绑定')
    // Unmounted before the second open, which installs new storage and a new fake server; two live
    // screens would share them.
    unbound.wrapper.unmount()
    const bound = await open({
      '/api/user/detail': ok({
        user_data: { id: 9, nickname: '阿青', mobile: '1', avatar: '' },
        wx_data: { nickname: '微信的我', avatar: 'https://wx.test/a.png' },
        is_bind_wx: 1,
      }),
    })
    expect(bound.wrapper.find('.userinfo__bind').exists()).toBe(false)
    expect(bound.wrapper.find('.userinfo__wx-name').text()).toBe('微信的我')
    expect(bound.wrapper.find('.userinfo__wx-avatar').attributes('src')).toBe('https://wx.test/a.png')
  })

  it('uploads the picked picture, shows it at once, saves it and reloads', async () => {
    // The sheet resolves with a zero-based index into the labels: 1 is '从相册选取', which must reach
    // the chooser as the source 'album'.
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(1)
    picked.file = new Blob(['png'], { type: 'image/png' })
    const { wrapper, server, toast } = await open({
      '/api/common/upload': ok({ url: '/uploads/n.png', fullurl: 'http://s.test/uploads/n.png' }),
      '/api/user/edit': refused('头像只能使用本站上传的图片'),
    })
    await wrapper.find('.menu-row').trigger('click')
    // Awaiting the click covers just Vue's next update. Advancing by zero also lets the chain of
    // sheet, chooser, upload and save settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.actionSheet).toHaveBeenCalledWith(['拍摄', '从相册选取'], { cancelText: '取消' })
    expect(picked.sources).toEqual(['album'])
    // the avatar goes whole: the server keeps the one picture
    expect(picked.sizes).toEqual(['original'])
    // The upload answers with both a relative url and a fullurl; it is the fullurl that gets saved
    // and displayed.
    expect(server.sent('/api/user/edit')).toEqual([{ avatar: 'http://s.test/uploads/n.png' }])
    // a refused save keeps the new picture until the next reload
    expect(wrapper.find('.userinfo__avatar').attributes('src')).toBe('http://s.test/uploads/n.png')
    expect(toast.mock.calls).toEqual([['头像只能使用本站上传的图片']])

    // The save is now accepted, so the same tap runs through again, this time ending in a success
    // toast and a reload.
    server.answer('/api/user/edit', ok({}, ''))
    await wrapper.find('.menu-row').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.mock.calls[1]).toEqual(['修改成功'])
    // One request from mounting and one after the accepted save. The refused save must not reload,
    // since that would put the old picture back: 1 + 0 + 1 = 2.
    expect(server.sent('/api/user/detail').length).toBe(2)
  })

  // The first row has a file ready, so going on after the dismissed sheet would show up as an
  // upload. The second row picks entry 0 and has no file, so the chooser itself rejects.
  it.each([
    ['a cancelled sheet', null, new Blob(['x'])],
    ['a cancelled chooser', 0, null],
  ])('changes nothing after %s', async (_name, choice, file) => {
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(choice)
    picked.file = file
    const { wrapper, server, toast } = await open()
    await wrapper.find('.menu-row').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The one request is the record loaded on mounting: no upload, no save and no reload followed.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/user/detail'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('binding WeChat without a stored token toasts "请先登录" and opens nothing', async () => {
    const service = wxService()
    useOauthProvider(service, ['weixin'])
    const { wrapper, toast } = await open({}, '')
    await wrapper.find('.userinfo__bind').trigger('click')
    expect(toast.mock.calls).toEqual([['请先登录']])
    // The token is checked before the provider is touched, so a signed-out user never gets to the
    // WeChat sign-in.
    expect(service.login).not.toHaveBeenCalled()
  })

  it('binds WeChat with the proven profile, reloads and toasts', async () => {
    const service = wxService()
    useOauthProvider(service, ['weixin'])
    // Spied on without a replacement, so the real overlay still opens and closes and overlayState
    // can be checked below.
    const loading = vi.spyOn(ui, 'showLoading')
    const { wrapper, server, toast } = await open({ '/api/user/bind_wx': ok({}, '绑定成功') })
    await wrapper.find('.userinfo__bind').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(loading).toHaveBeenCalledWith('授权中')
    // The provider's names are mapped to the server's: openId becomes openid, nickName becomes
    // openname and avatarUrl becomes avatar, while code passes unchanged.
    expect(server.sent('/api/user/bind_wx')).toEqual([
      { openid: 'wx-1', openname: '微信的我', avatar: 'https://wx.test/a.png', code: 'c0de' },
    ])
    // The text is the screen's own; the server's '绑定成功' is not what gets shown.
    expect(toast.mock.calls).toEqual([['微信绑定成功']])
    expect(overlayState.visible).toBe(false)
    expect(server.sent('/api/user/detail')).toHaveLength(2)
  })

  // The two steps fail differently: a rejected login toasts, while a rejected profile after a good
  // login stays silent. Both have to close the overlay, or the screen would stay covered.
  it.each([
    ['the sign-in fails', { login: async () => Promise.reject(new Error('no')) }, [['微信绑定失败']]],
    ['the profile fails', { getUserInfo: async () => Promise.reject(new Error('no')) }, []],
  ])('when %s closes the overlay and sends nothing', async (_name, overrides, toasts) => {
    useOauthProvider(wxService(overrides as Partial<OauthService>), ['weixin'])
    const { wrapper, server, toast } = await open()
    await wrapper.find('.userinfo__bind').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.mock.calls).toEqual(toasts)
    expect(server.sent('/api/user/bind_wx')).toEqual([])
    expect(overlayState.visible).toBe(false)
  })

  it("toasts the server's refusal of the binding, or the fallback", async () => {
    useOauthProvider(wxService(), ['weixin'])
    const { wrapper, server, toast } = await open({ '/api/user/bind_wx': refused('该微信已绑定其他账号') })
    await wrapper.find('.userinfo__bind').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The answer is swapped between two taps on the same screen, which also shows that a refused
    // binding leaves the button working for another try.
    server.answer('/api/user/bind_wx', refused(''))
    await wrapper.find('.userinfo__bind').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.mock.calls).toEqual([['该微信已绑定其他账号'], ['微信绑定失败']])
    expect(overlayState.visible).toBe(false)
  })

  it('a session ended elsewhere lands signed out: the token and the record are gone', async () => {
    // Code -1 in the answer to the first load is what ends the session. The token was stored when
    // the screen opened, so finding null afterwards means the screen's request led to its removal.
    const signedOut = await open({ '/api/user/detail': { code: -1, msg: '请先登录', data: {} } })
    expect(storage().get('token')).toBeNull()
    expect(signedOut.store.userInfo).toEqual({})
  })
})

describe('account deletion screen', () => {
  // Seeds a token, a search history and a chosen address so that a test can tell cleared data from
  // data that was never there. The dialog is confirmed by default; a test that wants a refusal
  // changes the returned confirm spy. No server answers are preset.
  async function openLogoff(answers: Record<string, FakeAnswer> = {}) {
    useStorage(memoryStorage({ token: TOKEN, searchList: '["耳机"]' }))
    const server = fakeTransport(answers).install()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const mounted = await mountScreen(LogoffScreen, {
      setup: (store) => store.setPayhasAddress({ id: 4, name: '阿青', address: '某路1号' }),
    })
    return { ...mounted, server, toast, confirm }
  }
  // Taps the footer button and lets the dialog and the request settle. It does not tick the
  // consent box, so a test that wants the deletion to go ahead does that first.
  const destroy = async (wrapper: Awaited<ReturnType<typeof openLogoff>>['wrapper']) => {
    await wrapper.find('.logoff__footer .van-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('without consent toasts "请先同意注销协议" and asks nothing', async () => {
    const { wrapper, toast, confirm, server } = await openLogoff()
    await destroy(wrapper)
    expect(toast.mock.calls).toEqual([['请先同意注销协议']])
    // Consent is checked ahead of the dialog, so neither a question nor a request may follow the
    // toast.
    expect(confirm).not.toHaveBeenCalled()
    expect(server.requests).toEqual([])
  })

  it('with consent asks, deletes, clears everything and shows the home tab', async () => {
    const { wrapper, confirm, server, store, moves } = await openLogoff({ '/api/user/destroy': ok({}) })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await destroy(wrapper)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '确定要注销嘛？',
        confirmText: '确认',
        cancelText: '我再想想',
        danger: true,
      }),
    )
    expect(server.sent('/api/user/destroy')).toEqual([{}])
    expect(storage().get('token')).toBeNull()
    expect(storage().get('searchList')).toBeNull()
    // The address was seeded with id 4, so a blank id shows that the store was reset along with
    // the storage.
    expect(store.payhasAddress.id).toBe('')
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home' }])
  })

  it('says why the deletion was refused and stays; a cancelled dialog sends nothing', async () => {
    const { wrapper, confirm, server, toast, moves } = await openLogoff({
      '/api/user/destroy': refused('您有进行中的闲置订单或退款，请完成后再注销'),
    })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await destroy(wrapper)
    // The second attempt is turned down in the dialog. Consent is not ticked again: had the
    // refusal reset the box, the '请先同意注销协议' toast would appear as a second call below.
    confirm.mockResolvedValue(false)
    await destroy(wrapper)
    // Two attempts, one request: the confirmed one was sent and refused, the cancelled one stopped
    // at the dialog.
    expect(server.sent('/api/user/destroy')).toHaveLength(1)
    expect(toast.mock.calls).toEqual([['您有进行中的闲置订单或退款，请完成后再注销']])
    expect(storage().get('token')).toBe(TOKEN)
    expect(moves).toEqual([])
  })

  it('opens the deletion agreement, article 3', async () => {
    const { wrapper, moves } = await openLogoff()
    await wrapper.find('.logoff__link').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/xieyi?id=3' }])
  })
})

describe('profile screen without a record', () => {
  it('shows the failure with "重新加载" instead of blank rows, and the profile once a retry answers', async () => {
    // A raw status 500 on the very first load, so there is no earlier record to keep on show,
    // unlike a failed reload.
    const { wrapper, server } = await open({ '/api/user/detail': { raw: { status: 500, text: '' } } })
    expect(wrapper.find('.userinfo__card').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('去绑定')
    expect(wrapper.text()).toContain('重新加载')
    server.answer('/api/user/detail', detail())
    // The retry sends the same request again, so the answer has to be replaced before the tap.
    await wrapper.find('.load-failed__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('阿青')
    expect(wrapper.text()).toContain('13912345678')
  })
})
