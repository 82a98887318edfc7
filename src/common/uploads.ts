import { computed, ref } from 'vue'
import type { UploadResult } from '@/api/upload'
import type { ChosenFile } from './chooseFile'
import { uploadImg } from './request'

export type TileStatus = 'uploading' | 'success' | 'failed'

/** One photo of an uploader. `key` is its identity: answers find their tile by it, never by position. */
export interface UploadTile {
  key: number
  status: TileStatus
  /** shown on the tile while it is not done */
  message: string
  /** what the tile shows: the local picture, then the server's address */
  url: string
  /** what a form sends: the stored path of the upload, or the address an existing picture came with */
  sendUrl: string
  source?: ChosenFile
}

export const MSG_UPLOADING = '上传中'
export const MSG_FAILED = '上传失败'
export const TOAST_STILL_UPLOADING = '图片正在上传，请稍候'
export const TOAST_FAILED_TILES = '有图片上传失败，请点击重试或删除'

let nextKey = 1

export interface UploadDeps {
  upload: (file: Blob | string) => Promise<UploadResult>
  revoke: (url: string) => void
}

const defaultDeps: UploadDeps = {
  upload: uploadImg,
  revoke: (url) => {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url)
  },
}

/**
 * The tiles of one uploader. Uploads run one after another in pick order; an answer for a tile deleted
 * meanwhile is dropped, a failed upload marks only its own tile and the next ones still go.
 */
export function useUploadTiles(deps: UploadDeps = defaultDeps) {
  const tiles = ref<UploadTile[]>([])
  let queue: Promise<void> = Promise.resolve()

  const find = (key: number) => tiles.value.find((tile) => tile.key === key)

  async function run(key: number) {
    const tile = find(key)
    if (!tile || tile.status !== 'uploading' || !tile.source) return
    const local = tile.url
    try {
      const answer = await deps.upload(tile.source.file ?? tile.source.url)
      const now = find(key)
      if (!now) return
      if (!answer?.url) throw new Error('no address')
      Object.assign(now, {
        status: 'success',
        message: '',
        url: answer.fullurl || answer.url,
        sendUrl: answer.url,
      })
      now.source = undefined
      deps.revoke(local)
    } catch {
      const now = find(key)
      if (now) Object.assign(now, { status: 'failed', message: MSG_FAILED })
    }
  }

  function enqueue(key: number) {
    queue = queue.then(() => run(key))
  }

  return {
    tiles,
    /** the send addresses of the finished tiles, in tile order */
    sendUrls: computed(() =>
      tiles.value.filter((tile) => tile.status === 'success').map((tile) => tile.sendUrl),
    ),

    /** Appends one uploading tile per picked file and queues their uploads. */
    add(files: ChosenFile[]) {
      for (const file of files) {
        const key = nextKey++
        tiles.value.push({
          key,
          status: 'uploading',
          message: MSG_UPLOADING,
          url: file.url,
          sendUrl: '',
          source: file,
        })
        enqueue(key)
      }
    },

    /** Tiles for pictures that are already on the server, such as those of an item being edited. */
    setExisting(urls: string[]) {
      tiles.value = urls
        .filter((url) => url !== '')
        .map((url) => ({ key: nextKey++, status: 'success' as const, message: '', url, sendUrl: url }))
    },

    remove(key: number) {
      const at = tiles.value.findIndex((tile) => tile.key === key)
      if (at < 0) return
      const [tile] = tiles.value.splice(at, 1)
      if (tile.status !== 'success') deps.revoke(tile.url)
    },

    retry(key: number) {
      const tile = find(key)
      if (!tile || tile.status !== 'failed') return
      Object.assign(tile, { status: 'uploading', message: MSG_UPLOADING })
      enqueue(key)
    },

    clear() {
      for (const tile of tiles.value) if (tile.status !== 'success') deps.revoke(tile.url)
      tiles.value = []
    },

    /** Why a form may not be sent yet, or '' when every tile is done. */
    unfinished(): string {
      if (tiles.value.some((tile) => tile.status === 'uploading')) return TOAST_STILL_UPLOADING
      if (tiles.value.some((tile) => tile.status === 'failed')) return TOAST_FAILED_TILES
      return ''
    },

    /** Settles when every upload queued so far has answered. */
    settled: () => queue,
  }
}

export type UploadTiles = ReturnType<typeof useUploadTiles>
