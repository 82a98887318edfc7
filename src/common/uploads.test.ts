/*
 * Drives useUploadTiles with a fake server whose uploads stay pending until the test settles them,
 * oldest first. That lets a test delete or retry a tile at a chosen moment and then check which
 * tile each answer reached, which uploads were started and what message unfinished gives.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadResult } from '@/api/upload'
import { useUploadTiles } from './uploads'

/** An upload server whose answers wait until the test releases them, in the order asked. */
function uploadServer() {
  const waiting: Array<{ file: unknown; ok: (r: UploadResult) => void; fail: () => void }> = []
  const upload = vi.fn(
    (file: Blob | string) =>
      new Promise<UploadResult>((ok, fail) => waiting.push({ file, ok, fail: () => fail({ msg: 'x' }) })),
  )
  const next = async (how: 'ok' | 'fail' = 'ok') => {
    // An upload may start only after some promise callbacks have run, so up to five microtask
    // turns are allowed before the missing call counts as an error.
    for (let i = 0; i < 5 && waiting.length === 0; i++) await Promise.resolve()
    const call = waiting.shift()
    if (!call) throw new Error('no upload was started')
    const name = String(call.file)
    if (how === 'ok') call.ok({ url: `/uploads/${name}`, fullurl: `http://s/uploads/${name}` })
    else call.fail()
    // Lets the code under test handle the answer before the caller's next assertion.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { upload, next, pending: () => waiting.length }
}

const files = (...names: string[]) => names.map((name) => ({ url: name, type: 'image/png' }))

describe('useUploadTiles', () => {
  it('uploads one after another and puts each answer on its own tile after a deletion', async () => {
    const server = uploadServer()
    const tiles = useUploadTiles({ upload: server.upload, revoke: vi.fn() })
    tiles.add(files('a', 'b', 'c'))
    expect(tiles.tiles.value.map((t) => t.status)).toEqual(['uploading', 'uploading', 'uploading'])
    await server.next()
    // b's upload is running when its tile goes
    tiles.remove(tiles.tiles.value[1].key)
    // This answers b, whose tile is already gone. Placed by position, it would land on c, which
    // has moved up to index 1.
    await server.next()
    await server.next()
    expect(tiles.tiles.value.map((t) => t.sendUrl)).toEqual(['/uploads/a', '/uploads/c'])
    expect(tiles.tiles.value.map((t) => t.url)).toEqual(['http://s/uploads/a', 'http://s/uploads/c'])
    // The upload of b had already begun when its tile was removed, so it still counts.
    expect(server.upload).toHaveBeenCalledTimes(3)
  })

  it('skips the upload of a tile deleted before its turn', async () => {
    const server = uploadServer()
    const tiles = useUploadTiles({ upload: server.upload, revoke: vi.fn() })
    tiles.add(files('a', 'b'))
    // Removed in the same turn as the add, before a has been answered, so b must never reach the
    // server.
    tiles.remove(tiles.tiles.value[1].key)
    await server.next()
    await tiles.settled()
    expect(server.upload).toHaveBeenCalledTimes(1)
    expect(tiles.sendUrls.value).toEqual(['/uploads/a'])
  })

  it('marks a failed tile, still uploads the later ones, and retries on request', async () => {
    const server = uploadServer()
    const tiles = useUploadTiles({ upload: server.upload, revoke: vi.fn() })
    tiles.add(files('a', 'b'))
    await server.next('fail')
    // Would throw if the failure of a had stopped the queue.
    await server.next()
    expect(tiles.tiles.value.map((t) => [t.status, t.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
    expect(tiles.unfinished()).toBe('有图片上传失败，请点击重试或删除')
    tiles.retry(tiles.tiles.value[0].key)
    // Checked without waiting: the retry must replace the failure message at once.
    expect(tiles.unfinished()).toBe('图片正在上传，请稍候')
    await server.next()
    // The order follows the tiles, not the time of completion, as a finished after b.
    expect(tiles.sendUrls.value).toEqual(['/uploads/a', '/uploads/b'])
    expect(tiles.unfinished()).toBe('')
  })

  it('takes over existing pictures as finished tiles sending their own address', () => {
    const tiles = useUploadTiles({ upload: vi.fn(), revoke: vi.fn() })
    // The empty address makes no tile, so three entries give two.
    tiles.setExisting(['http://s/uploads/1.png', '', 'http://s/uploads/2.png'])
    expect(tiles.sendUrls.value).toEqual(['http://s/uploads/1.png', 'http://s/uploads/2.png'])
    expect(tiles.unfinished()).toBe('')
  })
})
