// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pickMedia, pickWithFileInput, type MediaPlatform } from './media'

/**
 * Uses the DOM of the test environment but builds each URL from the file's name, so the expected
 * addresses can be written out.
 */
function chooser() {
  const host = { document, createObjectURL: (blob: Blob) => `blob:${(blob as File).name}` }
  const open = (options: Parameters<typeof pickWithFileInput>[0]) => {
    const result = pickWithFileInput(options, host)
    // The input is appended while pickWithFileInput runs, before its promise is returned, so it
    // can be looked up at once without awaiting.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    return { result, input }
  }
  return open
}

describe('pickWithFileInput', () => {
  it.each([
    { sources: ['camera'] as const, count: 1, capture: 'environment', multiple: false },
    { sources: ['album', 'camera'] as const, count: 9, capture: null, multiple: true },
  ])(
    'sources $sources: capture $capture, multiple $multiple',
    async ({ sources, count, capture, multiple }) => {
      const { result, input } = chooser()({ accept: 'image', count, sources: [...sources] })
      expect(input.getAttribute('capture')).toBe(capture)
      expect(input.multiple).toBe(multiple)
      expect(input.accept).toBe('image/*')
      // No dialog opens here, so the test sends the event that a dismissed one would send.
      input.dispatchEvent(new Event('cancel'))
      await expect(result).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
      // The input must be gone after a cancel, or the next lookup by selector would find this
      // stale one first.
      expect(document.querySelector('input[type=file]')).toBeNull()
    },
  )

  it('answers the picked files, no more than the count', async () => {
    const { result, input } = chooser()({ accept: 'image', count: 2, sources: ['album'] })
    const picked = ['1.png', '2.png', '3.png'].map((name) => new File(['x'], name, { type: 'image/png' }))
    // An own property on this element stands in for the user's choice; a plain array will do
    // because the chooser reads it through Array.from.
    Object.defineProperty(input, 'files', { value: picked })
    input.dispatchEvent(new Event('change'))
    // Three files were chosen with a count of 2, so the third is cut and gets no URL.
    expect((await result).map((file) => file.url)).toEqual(['blob:1.png', 'blob:2.png'])
  })
})

describe('pickMedia', () => {
  const platform = (
    native: boolean,
    source: 'album' | 'camera' | null,
  ): MediaPlatform & { used: string[] } => {
    // Records the calls in order, so a case can tell both which chooser ran and whether the source
    // sheet came before it.
    const used: string[] = []
    return {
      used,
      native,
      // The comma expression logs the call first and then answers with the scripted source.
      chooseSource: async () => (used.push('sheet'), source),
      pickNative: async (_o, s) => (used.push(`native:${s}`), []),
      pickWeb: async () => (used.push('web'), []),
    }
  }

  it.each([
    { native: false, sources: ['album', 'camera'], used: ['web'] },
    { native: true, sources: ['camera'], used: ['native:camera'] },
    { native: true, sources: ['album', 'camera'], used: ['sheet', 'native:album'] },
  ])('native $native with $sources uses $used', async ({ native, sources, used }) => {
    // The sheet would answer album, so native:camera in the second case proves that a single
    // allowed source is used without asking.
    const p = platform(native, 'album')
    await pickMedia({ accept: 'image', count: 9, sources: sources as never }, p)
    expect(p.used).toEqual(used)
  })

  // The rejection is a plain object with errMsg and not an Error, hence toEqual on the rejected
  // value.
  it('a dismissed source sheet is a cancelled pick', async () => {
    await expect(
      pickMedia({ accept: 'image', count: 9, sources: ['album', 'camera'] }, platform(true, null)),
    ).rejects.toEqual({
      errMsg: 'chooseFile:fail cancel',
    })
  })
})
