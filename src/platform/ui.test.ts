// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// the code of Vant's toast and dialog cannot be fetched, as on a start without network before it was kept
const fetchable = vi.hoisted(() => ({ yes: false }))
vi.mock('./vant-styles', () => ({
  popupStyle: () => Promise.resolve(),
  loadStylesInOrder: () =>
    fetchable.yes
      ? Promise.resolve()
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}))
vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), closeToast: vi.fn() }))

const { ui } = await import('./ui')
const toastModule = await import('vant/es/toast')

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the toast's load
 * time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const plain = () => document.querySelector('.app-plain-toast')

afterEach(() => {
  fetchable.yes = false
  ui.hideToast()
  vi.restoreAllMocks()
})

describe('messages without the code of their components', () => {
  it('shows the toast as a plain text for its time, without an unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Only the timers are faked; promises still run. Advancing by 0 lets the failed load settle
    // and the plain toast appear, and advancing by 2000 then fires its hide timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ui.toast('正在检测网络，请稍等', 2000)
    await vi.advanceTimersByTimeAsync(0)
    expect(plain()?.textContent).toBe('正在检测网络，请稍等')
    expect(plain()?.getAttribute('role')).toBe('status')
    await vi.advanceTimersByTimeAsync(2000)
    expect(plain()).toBeNull()
    // The real timers must be back before flush, whose own setTimeout would otherwise not fire.
    // The listener stays on until after it, so a late rejection is still counted.
    vi.useRealTimers()
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('tries the code again with the next toast, and then shows the real one', async () => {
    ui.toast('一')
    await flush()
    expect(plain()?.textContent).toBe('一')
    // The failed load cleared the cached promise, so the second toast loads afresh. From here on
    // ui.ts keeps the loaded toast code, so a test that needs the plain toast has to come before
    // this one.
    fetchable.yes = true
    ui.toast('二')
    await flush()
    // The first toast's 2000 ms are not over yet: the box is gone because ui.toast removes it
    // before showing the real one.
    expect(plain()).toBeNull()
    expect(toastModule.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '二' }))
  })

  // The dialog's load fails through the same mocked style loader, which sends ui.confirm to the
  // browser's dialog. A refusal returns false before beforeConfirm is reached; after a yes, its
  // answer becomes the result.
  it.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
  ])('asks with the browser dialog: answered $answer', async ({ answer, expected }) => {
    const confirm = vi.fn(() => answer)
    Object.assign(window, { confirm })
    const beforeConfirm = vi.fn(async () => true)
    await expect(ui.confirm({ title: '提示', message: '进入系统？', beforeConfirm })).resolves.toBe(expected)
    expect(confirm).toHaveBeenCalledWith('提示\n进入系统？')
    expect(beforeConfirm).toHaveBeenCalledTimes(answer ? 1 : 0)
  })
})
