/*
 * Exercises showAuthTipModal through createAuthorizeUtils with mocked dependencies, so neither a
 * device nor a real dialog is needed. The cases cover the ways to a result: no explanation needed,
 * permission already granted, and the user's yes or no. They also pin when the loading overlay
 * closes and that a failed status read reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAuthorizeUtils, PERMISSION_TIPS } from './authorizeUtils'

/**
 * The defaults describe a permission not yet granted and a user who confirms, so a test names only
 * what differs. The mocks are returned beside the object under test for counting calls.
 */
function utils(options: { android: boolean; granted?: boolean; answer?: boolean }) {
  const deps = {
    needsExplanation: () => options.android,
    isGranted: vi.fn(async () => options.granted ?? false),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(async () => options.answer ?? true),
  }
  return { deps, utils: createAuthorizeUtils(deps) }
}

describe('showAuthTipModal', () => {
  it.each([
    { case: 'iOS or the browser', android: false, granted: false, dialog: false, result: true },
    { case: 'Android, already granted', android: true, granted: true, dialog: false, result: true },
    {
      case: 'Android, not granted, confirmed',
      android: true,
      granted: false,
      answer: true,
      dialog: true,
      result: true,
    },
    {
      case: 'Android, not granted, declined',
      android: true,
      granted: false,
      answer: false,
      dialog: true,
      result: false,
    },
  ])('$case', async ({ dialog, result, ...options }) => {
    const { deps, utils: u } = utils(options)
    await expect(u.showAuthTipModal('android.permission.CAMERA')).resolves.toBe(result)
    expect(deps.confirm).toHaveBeenCalledTimes(dialog ? 1 : 0)
    // the overlay is closed before any dialog shows
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // Where no explanation is needed, the short circuit on needsExplanation must keep the
    // permission plugin from being asked at all.
    if (!options.android) expect(deps.isGranted).not.toHaveBeenCalled()
  })

  it('explains each permission with its own title and text', async () => {
    const { deps, utils: u } = utils({ android: true })
    await u.showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE')
    expect(deps.confirm).toHaveBeenCalledWith(
      '相册权限说明',
      PERMISSION_TIPS['android.permission.READ_EXTERNAL_STORAGE'].content,
    )
    expect(deps.isGranted).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
  })

  it('closes the overlay when the status cannot be read', async () => {
    const { deps, utils: u } = utils({ android: true })
    // The rejection passes through to the caller, yet the overlay still has to close, which
    // depends on the finally block around the status read.
    deps.isGranted.mockRejectedValueOnce(new Error('no plugin'))
    await expect(u.showAuthTipModal('android.permission.CAMERA')).rejects.toThrow()
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})
