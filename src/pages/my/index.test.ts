// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import MyScreen from './index.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { memoryStorage, useStorage } from '@/platform/storage'
import type { UserStore } from '@/store/user'

const LOGIN = '/pages/login/index'
/**
 * The record as the server sends it; `open` uses it for the answer and, with another nickname, for
 * the signed-in store.
 */
const RECORD = { user_data: { id: 3, nickname: '林小满', avatar: 'http://x/a.svg', mobile: '13800000001' } }

/**
 * `token` and `signedIn` are separate because a token can be stored while the user record is not
 * loaded yet. The three states tested are no token, token only, and token with record.
 */
async function open(
  options: { token?: string; signedIn?: boolean; answers?: Record<string, FakeAnswer> } = {},
) {
  // Storage is replaced before mounting, since the screen looks for the token as it opens.
  useStorage(memoryStorage(options.token ? { token: options.token } : {}))
  const server = fakeTransport({
    '/api/user/detail': ok(RECORD),
    '/api/user/index': ok({ collect_num: 4, foot_num: 12, subscribe_num: 1 }),
    ...options.answers,
  }).install()
  // The store starts with the nickname 旧名字, while the server answers 林小满. Seeing the second name
  // in the header proves that the record was really loaded again.
  const setup = options.signedIn
    ? (store: UserStore) =>
        store.saveUserInfo({ ...RECORD, user_data: { ...RECORD.user_data, nickname: '旧名字' } } as never)
    : undefined
  const screen = await mountScreen(MyScreen, { route: 'pages/my', setup })
  return { ...screen, server }
}

/** The button whose text is exactly `text`, inside the section titled `section` when given. */
function button(wrapper: VueWrapper, text: string, section?: string) {
  // Texts such as 待付款 occur in both order sections, so the search can be narrowed to the section
  // whose `h2` matches.
  const scope = section
    ? wrapper.findAll('section').find((candidate) => candidate.find('h2').text() === section)!
    : wrapper
  // White space is removed before comparing, so a button made of several elements reads as one
  // word, as in 商城订单全部订单.
  const found = scope.findAll('button').find((candidate) => candidate.text().replace(/\s+/g, '') === text)
  // Failing here names the missing button, which is clearer than an error from a click on
  // undefined.
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * The number stands before the label, as in 4我的收藏, so only the end of the text can be compared.
 */
const counter = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.my__counter').find((candidate) => candidate.text().endsWith(label))!

/** Taps an entry: a counter by its label, or a button of a section. */
const tap = (wrapper: VueWrapper, text: string, section?: string) =>
  (section ? button(wrapper, text, section) : counter(wrapper, text)).trigger('click')

describe('user centre', () => {
  beforeEach(() => {
    useStorage(memoryStorage())
  })

  it('signed out: shows the default header, loads nothing and the header opens the sign-in screen', async () => {
    const { wrapper, server, moves } = await open()
    expect(wrapper.find('.my__name').text()).toBe('登录/注册')
    // the default avatar, carried in the screen's code
    expect(wrapper.find('.my__avatar').attributes('src')).toMatch(/^data:image\/png;base64,|tx/)
    expect(server.requests).toEqual([])
    // Zeros are shown without asking the server, as the empty request list above confirms.
    expect(wrapper.findAll('.my__count').map((count) => count.text())).toEqual(['0', '0', '0'])
    await wrapper.find('.my__user').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: LOGIN }])
  })

  // Each row holds the button text, its section, the target and whether sign-in is needed. An
  // undefined section marks a counter. The orders' tabs are numbered from 1; the entry for all
  // orders passes no tab.
  const entries: Array<[string, string | undefined, string, boolean]> = [
    ['我的收藏', undefined, '/pages/my/mycollect', true],
    ['我的足迹', undefined, '/pages/my/footprint', true],
    ['我的预约', undefined, '/pages/my/myreservation', true],
    ['商城订单全部订单', '商城订单', '/pages/my/shoporder/orderlist', true],
    ['待付款', '商城订单', '/pages/my/shoporder/orderlist?currentTab=1', true],
    ['待发货', '商城订单', '/pages/my/shoporder/orderlist?currentTab=2', true],
    ['待收货', '商城订单', '/pages/my/shoporder/orderlist?currentTab=3', true],
    ['已完成', '商城订单', '/pages/my/shoporder/orderlist?currentTab=4', true],
    ['项目订单全部订单', '项目订单', '/pages/my/itemorder/orderlist', true],
    ['待付款', '项目订单', '/pages/my/itemorder/orderlist?currentTab=1', true],
    ['待发货', '项目订单', '/pages/my/itemorder/orderlist?currentTab=2', true],
    ['进行中', '项目订单', '/pages/my/itemorder/orderlist?currentTab=3', true],
    ['已完成', '项目订单', '/pages/my/itemorder/orderlist?currentTab=4', true],
    ['中奖记录', '其他功能', '/pages/my/lotteryrecord/orderlist', true],
    ['关于我们', '其他功能', '/pages/my/aboutme', false],
    ['地址管理', '其他功能', '/pages/my/address', false],
    ['设置', '其他功能', '/pages/my/setting/index', false],
    ['客服', '其他功能', '/pages/my/customerservice', false],
  ]

  it.each(entries)('signed out, "%s" (%s) pushes %s, guarded: %s', async (text, section, url, guarded) => {
    const { wrapper, moves } = await open()
    await tap(wrapper, text, section)
    // Guarded entries push the sign-in screen in place of their target; the last four rows open
    // directly even without a token.
    expect(moves).toEqual([{ kind: 'push', url: guarded ? LOGIN : url }])
  })

  // Only the 14 guarded rows matter here, as the other four open either way. The guard asks for
  // the token, while the header asks for the record, so the two can disagree.
  it.each(entries.filter(([, , , guarded]) => guarded))(
    'with a token but no record, "%s" (%s) opens %s while the header still offers sign-in',
    async (text, section, url) => {
      const { wrapper, moves } = await open({ token: 'tok' })
      await tap(wrapper, text, section)
      expect(moves).toEqual([{ kind: 'push', url }])
      expect(wrapper.find('.my__name').text()).toBe('登录/注册')
    },
  )

  it('with a token whose record is still on its way, shows the counters without waiting for it', async () => {
    const { wrapper, server, store } = await open({ token: 'tok' })
    // the record is the start-up's to load: this screen asks only for the counters
    expect(server.requests.map((request) => [request.path, request.headers.token])).toEqual([
      ['/api/user/index', 'tok'],
    ])
    expect(wrapper.findAll('.my__count').map((count) => count.text())).toEqual(['4', '12', '1'])
    // Saving the record by hand plays the part of the start-up load; the header follows the store
    // without another showing.
    store.saveUserInfo(RECORD as never)
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('林小满')
  })

  it('signed in: loads the record and the counters each time it is shown', async () => {
    const { wrapper, server, fire } = await open({ token: 'tok', signedIn: true })
    // The paths are sorted because the order in which the two requests go out is not part of the
    // rule.
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/api/user/detail',
      '/api/user/index',
    ])
    expect(wrapper.find('.my__name').text()).toBe('林小满')
    expect(wrapper.find('.my__avatar').attributes('src')).toBe('http://x/a.svg')
    expect(wrapper.findAll('.my__counter').map((entry) => entry.text())).toEqual([
      '4我的收藏',
      '12我的足迹',
      '1我的预约',
    ])
    // Two dividers separate three counters, so none follows the last one.
    expect(wrapper.findAll('.my__divider').map((divider) => divider.text())).toEqual(['|', '|'])

    // The new answer changes two of the three numbers, including one that drops to 0; a zero must
    // be shown and not treated as missing.
    server.answer('/api/user/index', ok({ collect_num: 5, foot_num: 12, subscribe_num: 0 }))
    await fire('show')
    // The total includes the request made on opening.
    expect(server.sent('/api/user/index')).toHaveLength(2)
    expect(wrapper.findAll('.my__count').map((count) => count.text())).toEqual(['5', '12', '0'])
  })

  it('signed in: a failed counter call keeps the numbers shown', async () => {
    const { wrapper, server, fire } = await open({ token: 'tok', signedIn: true })
    // Set only after opening, so the first load has already filled in 4, 12 and 1; the failed one
    // must not reset them to 0.
    server.answer('/api/user/index', refused('服务器开小差了'))
    await fire('show')
    await flushPromises()
    expect(wrapper.findAll('.my__count').map((count) => count.text())).toEqual(['4', '12', '1'])
  })

  it('signed in: the header opens the profile', async () => {
    const { wrapper, moves } = await open({ token: 'tok', signedIn: true })
    await wrapper.find('.my__user').trigger('click')
    expect(moves).toEqual([{ kind: 'push', url: '/pages/my/userinfo' }])
  })

  it('follows the session store: signing out shows the default header again', async () => {
    const { wrapper, store } = await open({ token: 'tok', signedIn: true })
    // Only the store is told to sign out, with no showing in between, so the header has to react
    // to the store itself.
    store.outLogin()
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('登录/注册')
  })
})
