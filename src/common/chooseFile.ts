import { $authorizeUtils, type AuthorizeUtils } from './authorizeUtils'
import { shrinkPicture } from '@/platform/image-scale'
import {
  pickMedia,
  pickNativeImages,
  pickWithFileInput,
  type MediaPlatform,
  type MediaSource,
  type PickedFile,
} from '@/platform/media'
import { isNative } from '@/platform/device'
import { ui } from '@/platform/ui'

/** A pick is limited to this many pictures whatever the caller allows. */
export const MAX_PICK = 9

export interface ChooseFileOptions {
  accept: 'image' | 'video'
  multiple?: boolean
  maxCount?: number
  /** the allowed sources; both when absent */
  capture?: MediaSource[]
  /** "original" sends pictures whole; otherwise they are scaled down before they leave the phone */
  sizeType?: 'original' | 'compressed'
  /** videos only; the system chooser decides these on the web */
  compressed?: boolean
  maxDuration?: number
  camera?: 'front' | 'back'
}

/** One chosen file: `url` is its local address, `file` its bytes when the page already holds them. */
export type ChosenFile = PickedFile

export interface ChooseFileDeps {
  authorize: AuthorizeUtils
  platform: MediaPlatform
  shrink: (blob: Blob) => Promise<Blob>
  readLocal: (url: string) => Promise<Blob>
  createObjectURL: (blob: Blob) => string
  showLoading: () => void
  hideLoading: () => void
}

export function pickCount(options: Pick<ChooseFileOptions, 'multiple' | 'maxCount'>): number {
  if (!options.multiple) return 1
  const max = Math.floor(Number(options.maxCount))
  return Math.max(1, Math.min(Number.isFinite(max) && max > 0 ? max : MAX_PICK, MAX_PICK))
}

const never = <T>() => new Promise<T>(() => {})

export function createChooseFile(deps: ChooseFileDeps) {
  async function scaled(item: PickedFile): Promise<PickedFile> {
    try {
      const blob = item.file ?? (await deps.readLocal(item.url))
      const out = await deps.shrink(blob)
      if (out === blob) return item.file ? item : { ...item, file: blob }
      return { url: deps.createObjectURL(out), file: out, type: out.type, size: out.size }
    } catch {
      // a picture the phone cannot read goes as it is; its upload shows the failure
      return item
    }
  }

  /**
   * Explains storage, then the camera (Android only, one after the other), then opens the chooser. Rejects when
   * the chooser is cancelled or fails; never settles when an explanation is declined, as nothing was asked.
   */
  return async function chooseFile(options: ChooseFileOptions): Promise<ChosenFile[]> {
    if (!(await deps.authorize.showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return never()
    if (!(await deps.authorize.showAuthTipModal('android.permission.CAMERA'))) return never()
    const sources = options.capture?.length ? options.capture : (['album', 'camera'] as MediaSource[])
    const picked = await pickMedia(
      { accept: options.accept, count: pickCount(options), sources, camera: options.camera },
      deps.platform,
    )
    if (options.accept !== 'image' || options.sizeType === 'original') return picked
    deps.showLoading()
    try {
      const out: PickedFile[] = []
      for (const item of picked) out.push(await scaled(item))
      return out
    } finally {
      deps.hideLoading()
    }
  }
}

const platform: MediaPlatform = {
  get native() {
    return isNative()
  },
  chooseSource: async () => {
    const index = await ui.actionSheet(['拍摄', '从相册选取'])
    return index === 0 ? 'camera' : index === 1 ? 'album' : null
  },
  pickNative: pickNativeImages,
  pickWeb: (options) => pickWithFileInput(options),
}

export const chooseFile = createChooseFile({
  authorize: $authorizeUtils,
  platform,
  shrink: (blob) => shrinkPicture(blob),
  readLocal: async (url) => (await fetch(url)).blob(),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  showLoading: () => ui.showLoading(''),
  hideLoading: () => ui.hideLoading(),
})
