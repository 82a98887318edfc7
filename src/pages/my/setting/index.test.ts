// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import SettingScreen from './index.vue'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import { useAppCache } from '@/platform/app-cache'
import { usePackageDownloader, type PackageDownloadOptions } from '@/platform/package-download'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'

/**
 * vi.mock is lifted above the imports, so its factory cannot use an ordinary constant declared
 * here. vi.hoisted creates the two functions early enough, and the tests then hold the very
 * functions that the screen calls.
 */
const installer = vi.hoisted(() => ({ install: vi.fn(), restart: vi.fn() }))
vi.mock('@/platform/app-installer', () => ({ AppInstaller: installer }))

/**
 * The platform is told by the user agent: with this one the "版本" row appears, with the iPhone one
 * it does not.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * Hash and announced size are both computed from these bytes, so a transfer finished with its
 * defaults passes the check. The tampered case needs a text of the same length, so change both
 * texts together.
 */
const PACKAGE = new TextEncoder().encode('the sandbox package bytes')
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex')
const URL_OK = 'https://cdn.example.com/quorvel-1.0.1.apk'

/**
 * Without fields this announces an optional update to 1.0.1, one version above the 1.0.0 that the
 * screen shows. Fields are spread last, so a test overrides just what it is about.
 */
const version = (fields: Record<string, unknown>) =>
  ok({
    version_data: {
      newversion: '1.0.1',
      downloadurl: URL_OK,
      upgradetext: '修复了已知问题',
      enforce: 0,
      size: PACKAGE.byteLength,
      sha256: SHA256,
      ...fields,
    },
  })

/**
 * A handle on one requested download. The test decides when and how it ends: finish delivers a
 * response, by default status 200 with the full package, and fail breaks the connection.
 */
interface Transfer {
  url: string
  options: PackageDownloadOptions
  finish: (status?: number, bytes?: Uint8Array) => void
  fail: () => void
}

/**
 * Replaces the downloader with one whose promises stay pending until the test settles them. The
 * returned array is filled later, so transfers[0] exists only once the screen has asked for a
 * download.
 */
function scriptedDownloads() {
  const transfers: Transfer[] = []
  usePackageDownloader(
    (url, options) =>
      new Promise((resolve, reject) => {
        // Aborting rejects the promise, as a cancelled transfer would. A promise settles once, so
        // calling finish afterwards has no effect.
        options.signal?.addEventListener('abort', () => reject(new Error('aborted')))
        transfers.push({
          url,
          options,
          // slice() copies the bytes into a buffer of exactly their length, whereas the buffer
          // behind a view may be larger and would spoil size and hash. Any status other than 200
          // delivers null instead of bytes.
          finish: (status = 200, bytes = PACKAGE) =>
            resolve({
              status,
              path: 'blob:package',
              bytes: status === 200 ? (bytes.slice().buffer as ArrayBuffer) : null,
            }),
          fail: () => reject(new Error('network')),
        })
      }),
  )
  return transfers
}

/**
 * 1536 is 1.5 times 1024, shown as "1.50 KB". size reads the variable at each call and clear sets
 * it to 0, so the screen sees the new size only if it asks again after clearing.
 */
let cacheBytes = 1536
const cache = { size: vi.fn(async () => cacheBytes), clear: vi.fn(async () => void (cacheBytes = 0)) }

/**
 * Mounts the settings screen with everything around it faked. The fakes go in before mounting, so
 * whatever the screen reads while it is created already comes from them. By default it is an
 * Android device with a stored token.
 */
async function open(
  options: { userAgent?: string; token?: boolean; answers?: Record<string, FakeAnswer> } = {},
) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(options.userAgent ?? ANDROID)
  // searchList has nothing to do with signing in; it is there so that the sign-out test can tell
  // clearing the whole storage from removing the token.
  useStorage(memoryStorage(options.token === false ? {} : { token: 't'.repeat(64), searchList: '["手机"]' }))
  const server = fakeTransport(options.answers ?? {}).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
  const transfers = scriptedDownloads()
  // The user and the address are put in the store even when token is false. A test can thus show
  // that a loaded user record alone does not count as being signed in.
  const mounted = await mountScreen(SettingScreen, {
    setup: (store) => {
      store.saveUserInfo({
        user_data: { id: 9, nickname: '阿青', mobile: '13912345678', avatar: '' },
        wx_data: {},
        is_bind_wx: 0,
      })
      store.setPayhasAddress({
        id: 3,
        name: '阿青',
        mobile: '13912345678',
        region_name: '上海',
        address: '某路1号',
      })
    },
  })
  return { ...mounted, server, toast, confirm, transfers }
}

const rowLabels = (wrapper: VueWrapper) => wrapper.findAll('.menu-row__label').map((row) => row.text())
/**
 * Matches the label exactly. If no row has it, find gives undefined and the next call on it
 * throws, so a test cannot pass quietly on a missing row.
 */
const row = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.menu-row').find((each) => each.find('.menu-row__label').text() === label)!

/**
 * The clock is faked, so advancing it by 0 ms is the way to let the answer arrive and the screen
 * update without moving time on.
 */
async function tapVersion(wrapper: VueWrapper) {
  await row(wrapper, '版本').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  cacheBytes = 1536
  // mockClear forgets the calls but keeps the implementations given above. The installer functions
  // have none of their own, so they are reset and given a resolved promise below.
  cache.size.mockClear()
  cache.clear.mockClear()
  useAppCache(cache)
  installer.install.mockReset().mockResolvedValue(undefined)
  installer.restart.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('settings rows', () => {
  it('on Android: every row, the version after "版本", the cache size and the sign-out button', async () => {
    const { wrapper } = await open()
    expect(rowLabels(wrapper)).toEqual(['账号与安全', '地址管理', '关于我们', '版本', '清除缓存'])
    // This is the version that the update tests compare with: an announcement of 1.0.0 means
    // nothing new.
    expect(row(wrapper, '版本').find('.menu-row__value').text()).toBe('1.0.0')
    expect(row(wrapper, '清除缓存').find('.menu-row__value').text()).toBe('1.50 KB')
    expect(wrapper.text()).toContain('退出登录')
  })

  it('on an iPhone without token: no "版本" row and no sign-out, though the record is loaded', async () => {
    const { wrapper } = await open({ userAgent: IPHONE, token: false })
    expect(rowLabels(wrapper)).toEqual(['账号与安全', '地址管理', '关于我们', '清除缓存'])
    expect(wrapper.text()).not.toContain('退出登录')
  })

  it('guards account security and addresses, not the about page', async () => {
    const { wrapper, moves } = await open({ token: false })
    // The clicks are awaited one after another, so the moves line up with the labels: two guarded
    // rows lead to the login, the third opens its page.
    for (const label of ['账号与安全', '地址管理', '关于我们']) await row(wrapper, label).trigger('click')
    expect(moves).toEqual([
      { kind: 'push', url: '/pages/login/index' },
      { kind: 'push', url: '/pages/login/index' },
      { kind: 'push', url: '/pages/my/aboutme' },
    ])
  })
})

describe('clearing the cache', () => {
  it('asks with the size, clears, toasts once and shows the new size', async () => {
    const { wrapper, toast } = await open()
    await row(wrapper, '清除缓存').trigger('click')
    const dialog = wrapper.find('.clear-cache')
    expect(dialog.text()).toContain('1.50 KB')
    expect(dialog.text()).toContain('所有缓存数据将被清除')
    await wrapper.find('.clear-cache__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(cache.clear).toHaveBeenCalledTimes(1)
    // Comparing the full list of calls proves that there was one toast, not just that this text
    // was among several.
    expect(toast.mock.calls).toEqual([['缓存清理完成']])
    // The size must be asked for again after clearing; a value kept from mounting would still read
    // "1.50 KB".
    expect(row(wrapper, '清除缓存').find('.menu-row__value').text()).toBe('0 B')
    expect(wrapper.find('.clear-cache').exists()).toBe(false)
  })

  it('closes on a tap outside without clearing', async () => {
    const { wrapper } = await open()
    await row(wrapper, '清除缓存').trigger('click')
    // The click goes to the outermost element of the dialog itself, which counts as a tap outside
    // its content.
    await wrapper.find('.clear-cache').trigger('click')
    expect(wrapper.find('.clear-cache').exists()).toBe(false)
    expect(cache.clear).not.toHaveBeenCalled()
  })
})

describe('the update check', () => {
  // The compulsory flag is decisive before the version is looked at: with enforce 1 even the equal
  // version 1.0.0 is downloaded, without the panel. With enforce 0 the versions are compared, so
  // 1.0.0 has no news and the default 1.0.1 opens the panel.
  it.each([
    ['compulsory with the same version downloads at once', { enforce: 1, newversion: '1.0.0' }, 'download'],
    ['optional with the same version has no news', { enforce: 0, newversion: '1.0.0' }, 'none'],
    ['optional with another version offers the panel', { enforce: 0 }, 'panel'],
  ])('%s', async (_name, fields, outcome) => {
    const { wrapper, toast, transfers } = await open({ answers: { '/api/ajax/version': version(fields) } })
    await tapVersion(wrapper)
    // Each case checks the other outcomes as well, so a download that also opened the panel or
    // showed a toast would fail.
    expect(transfers.length).toBe(outcome === 'download' ? 1 : 0)
    expect(wrapper.find('.download-dialog').exists()).toBe(outcome === 'download')
    expect(wrapper.find('.update-panel').exists()).toBe(outcome === 'panel')
    expect(toast.mock.calls).toEqual(outcome === 'none' ? [['暂无新版本']] : [])
  })

  it("toasts the refusal's msg, or the fallback", async () => {
    const { wrapper, toast, server } = await open({ answers: { '/api/ajax/version': refused('维护中') } })
    await tapVersion(wrapper)
    // The answer is swapped while the same screen stays open, so the second tap also shows that a
    // refused check leaves the row usable.
    server.answer('/api/ajax/version', refused(''))
    await tapVersion(wrapper)
    expect(toast.mock.calls).toEqual([['维护中'], ['发生错误']])
  })

  it('the panel shows the version and text; "立即更新" without a package toasts "缺少安装包"', async () => {
    const { wrapper, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({ downloadurl: '', upgradetext: '第一行\n第二行' }) },
    })
    await tapVersion(wrapper)
    expect(wrapper.find('.update-panel__version').text()).toBe('V1.0.1')
    expect(wrapper.find('.update-panel__text').text()).toBe('第一行\n第二行')
    await wrapper.find('.update-panel__now').trigger('click')
    expect(toast.mock.calls).toEqual([['缺少安装包']])
    // The panel closes here although nothing was downloaded.
    expect(transfers).toEqual([])
    expect(wrapper.find('.update-panel').exists()).toBe(false)
  })

  it('"再想想" closes the panel without downloading', async () => {
    const { wrapper, transfers } = await open({ answers: { '/api/ajax/version': version({}) } })
    await tapVersion(wrapper)
    await wrapper.find('.update-panel__later').trigger('click')
    expect(wrapper.find('.update-panel').exists()).toBe(false)
    expect(transfers).toEqual([])
  })

  it('follows the progress, then installs the checked package and restarts', async () => {
    const { wrapper, confirm, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({}) },
    })
    await tapVersion(wrapper)
    await wrapper.find('.update-panel__now').trigger('click')
    expect(transfers[0].url).toBe(URL_OK)
    // The test reports the progress itself, then steps the clock by 0 ms so that the dialog is
    // rendered again before it is read.
    transfers[0].options.onProgress?.(42)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.download-dialog [role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    expect(wrapper.find('.download-dialog__percent').text()).toBe('42%')
    transfers[0].finish()
    // hashing the package runs beside the fake clock
    await vi.waitFor(() => expect(installer.install).toHaveBeenCalled())
    expect(wrapper.find('.download-dialog').exists()).toBe(false)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '更新成功，确定现在重启吗？', confirmText: '重启' }),
    )
    // The path comes from the finished transfer; size and hash are handed over with it.
    expect(installer.install).toHaveBeenCalledWith({
      path: 'blob:package',
      size: PACKAGE.byteLength,
      sha256: SHA256,
    })
    expect(toast.mock.calls).toEqual([['更新成功，重启中']])
    // The restart comes after a delay that is over within 600 ms, which the fake clock passes
    // without real waiting.
    await vi.advanceTimersByTimeAsync(600)
    expect(installer.restart).toHaveBeenCalledTimes(1)
  })

  it('does nothing more when the restart is declined', async () => {
    const { wrapper, confirm, transfers } = await open({
      answers: { '/api/ajax/version': version({ enforce: 1 }) },
    })
    // open() makes the dialog answer yes, so the refusal has to be set after it and before the
    // transfer finishes.
    confirm.mockResolvedValue(false)
    await tapVersion(wrapper)
    transfers[0].finish()
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled())
    // 1000 ms is longer than the 600 ms in which an accepted update restarts, so a late
    // installation would still be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(installer.install).not.toHaveBeenCalled()
  })

  // Each case breaks a different condition. The tampered text keeps the length of 25 bytes and
  // changes the last one, so only the hash can reveal it; the truncated package has 10 bytes
  // instead of 25; status 404 brings no bytes at all.
  it.each([
    [
      'a tampered package',
      (t: Transfer) => t.finish(200, new TextEncoder().encode('the sandbox package byteZ')),
    ],
    ['a truncated package', (t: Transfer) => t.finish(200, PACKAGE.slice(0, 10))],
    ['another status', (t: Transfer) => t.finish(404)],
  ])('refuses %s with "下载失败" and installs nothing', async (_name, end) => {
    const { wrapper, confirm, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({ enforce: 1 }) },
    })
    await tapVersion(wrapper)
    end(transfers[0])
    // Hashing does not run on the fake clock, so the test waits for the toast instead of advancing
    // by a fixed time.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    expect(toast.mock.calls).toEqual([['下载失败']])
    // The package is checked before the restart question, so a refused one does not even reach the
    // dialog.
    expect(confirm).not.toHaveBeenCalled()
    expect(installer.install).not.toHaveBeenCalled()
    expect(wrapper.find('.download-dialog').exists()).toBe(false)
  })

  it('never fetches a package over plain http from another server', async () => {
    // With enforce 1 a download would start without the panel, so the empty list of transfers is
    // due to the address.
    const { wrapper, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({ enforce: 1, downloadurl: 'http://cdn.example.com/q.apk' }) },
    })
    await tapVersion(wrapper)
    expect(transfers).toEqual([])
    expect(toast.mock.calls).toEqual([['下载失败']])
  })

  it('closes without a message when the transfer fails', async () => {
    const { wrapper, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({ enforce: 1 }) },
    })
    await tapVersion(wrapper)
    // A rejected transfer closes the dialog silently, whereas a response with status 404 leads to
    // "下载失败".
    transfers[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.download-dialog').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('cancel aborts an optional download with "取消下载"', async () => {
    const { wrapper, toast, transfers } = await open({ answers: { '/api/ajax/version': version({}) } })
    await tapVersion(wrapper)
    await wrapper.find('.update-panel__now').trigger('click')
    await wrapper.find('.download-dialog__cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(transfers[0].options.signal?.aborted).toBe(true)
    // The abort also rejects the fake transfer, and that rejection must not add a second message
    // to this one.
    expect(toast.mock.calls).toEqual([['取消下载']])
    expect(wrapper.find('.download-dialog').exists()).toBe(false)
  })

  it('cancel keeps a compulsory download going with "本次更新不可取消"', async () => {
    const { wrapper, toast, transfers } = await open({
      answers: { '/api/ajax/version': version({ enforce: 1 }) },
    })
    await tapVersion(wrapper)
    await wrapper.find('.download-dialog__cancel').trigger('click')
    // Reading the signal shows that the transfer itself goes on, not merely that the dialog stayed
    // open.
    expect(transfers[0].options.signal?.aborted).toBe(false)
    expect(toast.mock.calls).toEqual([['本次更新不可取消']])
    expect(wrapper.find('.download-dialog').exists()).toBe(true)
  })
})

describe('signing out', () => {
  it('asks, then clears the whole storage, the user and the delivery address, and shows the home tab', async () => {
    const { wrapper, confirm, store, moves, server } = await open()
    await wrapper.find('.setting__out').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: '您确定要退出当前登录？', confirmText: '退出登录', danger: true }),
    )
    // Both keys were stored by open(), so null means that they were removed.
    expect(storage().get('token')).toBeNull()
    expect(storage().get('searchList')).toBeNull()
    expect(store.userInfo).toEqual({})
    expect(store.payhasAddress.id).toBe('')
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home' }])
    // the server is told with the token that was stored, and the sign-out did not wait for its answer
    expect(server.requests.map(({ path, headers }) => ({ path, token: headers.token }))).toEqual([
      { path: '/api/login/logout', token: 't'.repeat(64) },
    ])
  })

  // The second answer is a promise that stays pending for good. Were the sign-out to wait for the
  // server, the token would still be stored after the 0 ms step.
  it.each([
    ['a server without the path', refused('接口不存在')],
    ['a server that never answers', () => new Promise<never>(() => {})],
  ])('signs out at once against %s', async (_, answer) => {
    const { wrapper, store, moves, toast } = await open({ answers: { '/api/login/logout': answer } })
    await wrapper.find('.setting__out').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(storage().get('token')).toBeNull()
    expect(store.userInfo).toEqual({})
    expect(moves).toEqual([{ kind: 'switchTab', url: '/pages/home' }])
    // The refusal is not shown to the user, who is signed out on the device either way.
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps everything when the dialog is cancelled', async () => {
    const { wrapper, confirm, moves } = await open()
    // Must come after open(), which sets the answer to yes, and before the click that asks.
    confirm.mockResolvedValue(false)
    await wrapper.find('.setting__out').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(storage().get('token')).not.toBeNull()
    expect(moves).toEqual([])
  })
})
