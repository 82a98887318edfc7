/*
 * Walks the Android update from the version row in the settings through download, restart question
 * and sandbox installation. Two servers are used: one whose package matches its announced hash,
 * and one whose announced hash differs. openSettings brings a page to the version row of the
 * chosen server and startUpdate accepts the offered version, after which each test follows its own
 * ending: installed, cancelled or refused.
 */
import { describe, expect, it } from 'vitest'
import { ANDROID_UA, openPhone, useTestServer, visibleScreen, type TestServer } from './harness'

const server = useTestServer()
// the same sandbox package, announced with another hash: what a tampered download looks like to the app
const tampered = useTestServer({ settings: { updateSha256: '0'.repeat(64) } })

async function openSettings(target: TestServer) {
  const phone = await openPhone(target, { path: '/pages/my/setting/index', userAgent: ANDROID_UA })
  const setting = visibleScreen(phone.page, 'pages/my/setting/index')
  await expect
    .poll(() => setting.locator('.menu-row', { hasText: '版本' }).textContent())
    .toContain('版本1.0.0')
  // Adds the settings screen to what openPhone returned, so startUpdate needs one argument.
  return { ...phone, setting }
}

async function startUpdate(phone: Awaited<ReturnType<typeof openSettings>>) {
  await phone.setting.locator('.menu-row', { hasText: '版本' }).click()
  const panel = phone.page.getByRole('dialog', { name: '发现新版本' })
  await expect.poll(() => panel.textContent()).toContain('V1.0.1')
  await panel.getByRole('button', { name: '立即更新' }).click()
}

describe('the Android update', () => {
  it('downloads the sandbox package with a moving progress, installs it and restarts', async () => {
    const phone = await openSettings(server)
    const { page } = phone
    await startUpdate(phone)
    // record what the progress bar shows while the package comes in
    const seen = new Set<string>()
    const bar = page.getByRole('dialog', { name: '下载中' }).getByRole('progressbar')
    // Samples the bar until the restart question appears, with 200 rounds as a limit so that a
    // stuck download cannot loop forever.
    for (let i = 0; i < 200 && !(await page.getByText('更新成功，确定现在重启吗？').count()); i++) {
      // The bar may vanish between two samples. The short timeout and the catch turn that into
      // null, which is skipped.
      const value = await bar.getAttribute('aria-valuenow', { timeout: 50 }).catch(() => null)
      if (value !== null) seen.add(value)
      await page.waitForTimeout(20)
    }
    // At least three different values strictly between 0 and 100 are needed: 20, 50 and 80 would
    // pass, a jump from 0 to 100 would not.
    const between = [...seen].map(Number).filter((value) => value > 0 && value < 100)
    expect(between.length).toBeGreaterThan(2)

    await page.locator('.van-dialog__confirm', { hasText: '重启' }).click()
    await expect.poll(() => page.locator('.van-dialog__header').textContent()).toBe('模拟安装')
    expect(await page.locator('.van-dialog__message').textContent()).toContain('384.00 KB')
    // The wait is set up before the click, so a quick reload cannot slip past it.
    const reloaded = page.waitForEvent('load')
    await page.locator('.van-dialog__confirm', { hasText: '安装' }).click()
    await expect.poll(() => phone.toasts()).toContain('更新成功，重启中')
    await reloaded
    await phone.context.close()
  })

  it('cancels an optional download with "取消下载"', async () => {
    const phone = await openSettings(server)
    await startUpdate(phone)
    await phone.page.getByRole('dialog', { name: '下载中' }).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => phone.toasts()).toContain('取消下载')
    expect(await phone.page.getByRole('dialog', { name: '下载中' }).count()).toBe(0)
    // Leaves time for a download that had gone on in spite of the cancel to finish and ask for the
    // restart.
    await phone.page.waitForTimeout(1500)
    expect(await phone.page.getByText('更新成功，确定现在重启吗？').count()).toBe(0)
    await phone.context.close()
  })

  it('refuses a package whose hash is not the announced one', async () => {
    const phone = await openSettings(tampered)
    await startUpdate(phone)
    // Given longer than the usual poll, because the hash can be compared only once the whole
    // package is in.
    await expect.poll(() => phone.toasts(), { timeout: 10_000 }).toContain('下载失败')
    expect(await phone.page.getByText('更新成功，确定现在重启吗？').count()).toBe(0)
    expect(await phone.page.getByRole('dialog', { name: '下载中' }).count()).toBe(0)
    await phone.context.close()
  })
})
