/*
 * Drives createChooseFile with a fake platform and fake permission answers, while pickMedia and
 * pickCount are the real code. The cases follow one pick in order: the two explanations, the limit
 * on the count, the choice between native and web picker, then scaling. The arrays filled by the
 * fakes record what was asked and opened, so a test can also prove that nothing was.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChooseFile, pickCount, type ChooseFileDeps } from './chooseFile'
import { pickCancelled, type PickedFile, type PickOptions } from '@/platform/media'

function setup(options: { answers?: boolean[]; native?: boolean; picked?: PickedFile[] } = {}) {
  // Copied because each explanation shifts one answer off the list; the table rows keep their own
  // arrays intact. Once the list is empty, the answer is yes.
  const answers = [...(options.answers ?? [true, true])]
  const asked: string[] = []
  const picks: Array<{ via: string; options: PickOptions; source?: string }> = []
  const picked = options.picked ?? [
    { url: 'blob:a', file: new Blob(['a'], { type: 'image/png' }), type: 'image/png' },
  ]
  const deps: ChooseFileDeps = {
    authorize: {
      showAuthTipModal: async (permission) => {
        asked.push(permission)
        return answers.shift() ?? true
      },
    },
    platform: {
      native: options.native ?? false,
      chooseSource: async () => 'album',
      // The comma expression records the call and then resolves with the prepared pictures.
      pickNative: async (o, source) => (picks.push({ via: 'native', options: o, source }), picked),
      pickWeb: async (o) => (picks.push({ via: 'web', options: o }), picked),
    },
    shrink: vi.fn(async (blob: Blob) => new Blob([blob, 'small'], { type: 'image/jpeg' })),
    readLocal: vi.fn(async () => new Blob(['native'], { type: 'image/jpeg' })),
    createObjectURL: () => 'blob:scaled',
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { deps, asked, picks, chooseFile: createChooseFile(deps) }
}

/**
 * Tells whether a promise settles within 10 ms, either way. A promise that stays pending cannot be
 * awaited directly, as the test would hang until its timeout. Handling rejection here also keeps
 * it from surfacing as an unhandled error.
 */
const settledWithin = async (promise: Promise<unknown>) => {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  await new Promise((resolve) => setTimeout(resolve, 10))
  return settled
}

describe('chooseFile', () => {
  it('explains storage before the camera, and opens the chooser only after both', async () => {
    const { asked, picks, chooseFile } = setup()
    await chooseFile({ accept: 'image', multiple: true, maxCount: 3 })
    expect(asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'])
    expect(picks).toHaveLength(1)
  })

  it.each([
    { declined: 'storage', answers: [false], asked: 1 },
    { declined: 'camera', answers: [true, false], asked: 2 },
  ])(
    'a declined $declined explanation opens nothing and never settles',
    async ({ answers, asked: count }) => {
      const { asked, picks, chooseFile } = setup({ answers })
      expect(await settledWithin(chooseFile({ accept: 'image' }))).toBe(false)
      expect(asked).toHaveLength(count)
      expect(picks).toHaveLength(0)
    },
  )

  it.each([
    { multiple: true, maxCount: 3, count: 3 },
    { multiple: true, maxCount: 20, count: 9 },
    { multiple: true, maxCount: undefined, count: 9 },
    { multiple: false, maxCount: 5, count: 1 },
  ])('multiple $multiple with maxCount $maxCount picks at most $count', ({ count, ...options }) => {
    // Without multiple the count is 1 and maxCount is not read. Otherwise 20 is cut to 9, and a
    // missing maxCount becomes NaN, which falls back to 9.
    expect(pickCount(options)).toBe(count)
  })

  it('scales pictures unless the size choice is "original"', async () => {
    const scaled = setup()
    const [item] = await scaled.chooseFile({ accept: 'image' })
    expect(item.url).toBe('blob:scaled')
    expect(item.type).toBe('image/jpeg')

    // The original size returns the picked list untouched, so the address is still that of the
    // picker and not the blob:scaled one.
    const whole = setup()
    const [original] = await whole.chooseFile({ accept: 'image', sizeType: 'original' })
    expect(original.url).toBe('blob:a')
    expect(whole.deps.shrink).not.toHaveBeenCalled()
  })

  it('reads a native picture by its path before scaling it', async () => {
    const { deps, picks, chooseFile } = setup({
      native: true,
      picked: [{ url: 'capacitor://x.jpg', type: 'image/jpeg' }],
    })
    const [item] = await chooseFile({ accept: 'image', multiple: true, maxCount: 4, capture: ['album'] })
    expect(picks[0]).toMatchObject({ via: 'native', source: 'album', options: { count: 4 } })
    // The native item carries only a path and no file, so its bytes must be read before shrink can
    // work on them.
    expect(deps.readLocal).toHaveBeenCalledWith('capacitor://x.jpg')
    expect(item.file).toBeInstanceOf(Blob)
  })

  it('fails with the platform record when the chooser is cancelled', async () => {
    const { deps, chooseFile } = setup()
    // Replacing the picker after setup works because chooseFile reads deps.platform at the time of
    // the call.
    deps.platform.pickWeb = async () => Promise.reject(pickCancelled())
    await expect(chooseFile({ accept: 'image' })).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
  })
})
