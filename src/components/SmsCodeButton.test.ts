// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SmsCodeButton from './SmsCodeButton.vue'
import { fakeTransport, ok, refused } from '@/test/fake-transport'
import { ui } from '@/platform/ui'

const MOBILE = '13912345678'

/**
 * Installs the fake server and silences the toast before mounting, then hands back everything a
 * test needs to act and look. The defaults describe the good case, a valid number and an accepted
 * request; a test passes its own answer or props to leave it.
 */
function setup(
  answer: Record<string, unknown> | (() => Record<string, unknown>) = ok({}, '验证码已发送'),
  props = {},
) {
  const server = fakeTransport({ '/api/sms/send': answer }).install()
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const wrapper = mount(SmsCodeButton, { props: { mobile: MOBILE, ...props } })
  // Flushing after the click lets the faked answer arrive, so the label and toasts can be checked
  // as soon as this resolves.
  const tap = async () => {
    await wrapper.trigger('click')
    await flushPromises()
  }
  /** moves the clock on and lets the answers and the count settle */
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { server, toast, wrapper, tap, wait, label: () => wrapper.text() }
}

describe('SmsCodeButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // One row per way to fail: nothing entered, ten digits, eleven digits starting with 2, and
  // twelve digits.
  it.each(['', '1391234567', '23912345678', '139123456789'])(
    'with the number %j toasts "请填写正确的手机号" and sends nothing',
    async (mobile) => {
      const { server, toast, tap, label, wrapper } = setup()
      await wrapper.setProps({ mobile })
      await tap()
      expect(toast).toHaveBeenCalledWith('请填写正确的手机号')
      expect(server.sent('/api/sms/send')).toEqual([])
      expect(label()).toBe('获取验证码')
    },
  )

  it('sends the number, toasts the answer and counts 60 seconds down', async () => {
    const { server, toast, tap, wait, label } = setup()
    expect(label()).toBe('获取验证码')
    await tap()
    expect(server.sent('/api/sms/send')).toEqual([{ mobile: MOBILE, event: 'sms_code' }])
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    expect(label()).toBe('60秒重新获取')
    await wait(1000)
    expect(label()).toBe('59秒重新获取')
    // 59 − 58 leaves 1, the last second shown; one more second ends the count and changes the
    // label to the text for a repeat.
    await wait(58_000)
    expect(label()).toBe('1秒重新获取')
    await wait(1000)
    expect(label()).toBe('重新获取')
    // The finished count must also have cleared its timer, not just stopped changing the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a second code while the count runs and sends again once it has ended', async () => {
    const { server, toast, tap, wait } = setup()
    await tap()
    // Half the count is well past the 1000 ms tap guard, so the refusal can only come from the
    // running count. The second half brings it to 60 seconds and frees the button.
    await wait(30_000)
    await tap()
    expect(toast).toHaveBeenLastCalledWith('请倒计时结束后再发送')
    expect(server.sent('/api/sms/send')).toHaveLength(1)
    await wait(30_000)
    await tap()
    expect(server.sent('/api/sms/send')).toHaveLength(2)
  })

  // A bad number gives one toast per accepted tap and starts no count, so the toasts count the
  // taps that got through. The tap at 999 ms is dropped and the one at 1000 ms is accepted, which
  // shows that a dropped tap does not start the interval anew.
  it('ignores taps less than 1000 ms after the previous one', async () => {
    const { server, toast, tap, wait, wrapper } = setup()
    await wrapper.setProps({ mobile: '139' })
    await tap()
    await wait(999)
    await tap()
    expect(toast).toHaveBeenCalledTimes(1)
    await wait(1)
    await tap()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(server.sent('/api/sms/send')).toEqual([])
  })

  it.each([
    ['a refusal with its msg', refused('验证码发送太频繁，请15秒后再试'), '验证码发送太频繁，请15秒后再试'],
    ['a refusal without msg', refused(''), '发生错误'],
  ])('after %s it toasts and can be used again at once', async (_name, answer, text) => {
    const { server, toast, tap, wait, label } = setup(answer)
    await tap()
    expect(toast).toHaveBeenCalledWith(text)
    expect(label()).toBe('获取验证码')
    // No count started after the refusal, but the guard between two taps still applies and has to
    // run out first.
    await wait(1000)
    server.answer('/api/sms/send', ok({}, '验证码已发送'))
    await tap()
    expect(server.sent('/api/sms/send')).toHaveLength(2)
    expect(label()).toBe('60秒重新获取')
  })

  it('ends its count when the screen goes', async () => {
    const { tap, wrapper } = setup()
    await tap()
    // The single timer is the running count; left behind after the unmount, it would go on ticking
    // for a component that no longer exists.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [{}, false],
    [{ overlay: true }, true],
  ])('with %j shows the loading overlay: %s', async (props, shown) => {
    // The spy has to be in place before the tap; it records the call and still lets the real
    // overlay code run.
    const showLoading = vi.spyOn(ui, 'showLoading')
    const { tap } = setup(ok({}, '验证码已发送'), props)
    await tap()
    expect(showLoading.mock.calls).toEqual(shown ? [['']] : [])
  })
})
