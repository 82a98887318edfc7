import { currentPlatform, isNative } from './device'

/** The two run-time permissions the app explains before it opens the camera or the album. */
export type AndroidPermission = 'android.permission.CAMERA' | 'android.permission.READ_EXTERNAL_STORAGE'

export type MediaSource = 'album' | 'camera'

/** One picked file: `url` is a local address the page can read (blob: or the native webview path). */
export interface PickedFile {
  url: string
  /** the bytes, when the chooser already holds them (the web file input) */
  file?: Blob
  type: string
  size?: number
}

export interface PickOptions {
  accept: 'image' | 'video'
  /** how many files at most; 1 picks a single file */
  count: number
  sources: MediaSource[]
  /** for videos: front or back camera */
  camera?: 'front' | 'back'
}

/** The user closed the chooser without picking, or the platform could not open it. */
export interface PickFailure {
  errMsg: string
}

export const pickCancelled = (detail = 'cancel'): PickFailure => ({ errMsg: `chooseFile:fail ${detail}` })

/** Only Android apps ask for these permissions at run time; browsers and iOS have their own prompts. */
export function needsPermissionExplanation(): boolean {
  return isNative() && currentPlatform() === 'android'
}

/** Whether Android already granted the permission; asks the camera plugin, which knows both. */
export async function isPermissionGranted(permission: AndroidPermission): Promise<boolean> {
  const { Camera } = await import('@capacitor/camera')
  try {
    const status = await Camera.checkPermissions()
    const state = permission === 'android.permission.CAMERA' ? status.camera : status.photos
    return state === 'granted' || state === 'limited'
  } catch {
    return false
  }
}

/** Host pieces of the web chooser, handed in so tests run without a real file dialog. */
export interface FileInputHost {
  document: Document
  createObjectURL: (blob: Blob) => string
}

const defaultHost = (): FileInputHost => ({
  document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
})

/**
 * The browser's chooser: a hidden file input. With `capture` a phone opens its camera directly; without it the
 * phone offers camera and files together. Resolves with the picked files, rejects when the dialog is cancelled.
 */
export function pickWithFileInput(
  options: PickOptions,
  host: FileInputHost = defaultHost(),
): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = host.document.createElement('input')
    input.type = 'file'
    input.accept = options.accept === 'video' ? 'video/*' : 'image/*'
    input.multiple = options.count > 1
    if (options.sources.length === 1 && options.sources[0] === 'camera')
      input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
    input.style.display = 'none'
    input.dataset.chooser = options.accept
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count)
      done()
      if (files.length === 0) reject(pickCancelled())
      else
        resolve(
          files.map((file) => ({ url: host.createObjectURL(file), file, type: file.type, size: file.size })),
        )
    })
    input.addEventListener('cancel', () => {
      done()
      reject(pickCancelled())
    })
    host.document.body.appendChild(input)
    input.click()
  })
}

/** The native chooser of the apps: the camera plugin's album (several at once) or its camera (one picture). */
export async function pickNativeImages(options: PickOptions, source: MediaSource): Promise<PickedFile[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    if (source === 'album' && options.count > 1) {
      // full quality here: the app scales the pictures itself, the same way on every platform
      const { photos } = await Camera.pickImages({ quality: 100, limit: options.count })
      if (photos.length === 0) throw pickCancelled()
      return photos
        .slice(0, options.count)
        .map((photo) => ({ url: photo.webPath, type: `image/${photo.format}` }))
    }
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    })
    if (!photo.webPath) throw pickCancelled()
    return [{ url: photo.webPath, type: `image/${photo.format}` }]
  } catch (error) {
    const message = error instanceof Error ? error.message : (error as PickFailure)?.errMsg
    throw pickCancelled(message || 'cancel')
  }
}

export interface MediaPlatform {
  native: boolean
  /** asks the user for one source when both are allowed; null when the sheet is dismissed */
  chooseSource: () => Promise<MediaSource | null>
  pickNative: (options: PickOptions, source: MediaSource) => Promise<PickedFile[]>
  pickWeb: (options: PickOptions) => Promise<PickedFile[]>
}

/** Opens the platform's chooser for the allowed sources. */
export async function pickMedia(options: PickOptions, platform: MediaPlatform): Promise<PickedFile[]> {
  // the plugin picks no videos; the app's web view serves the file input with the system's own chooser
  if (!platform.native || options.accept === 'video') return platform.pickWeb(options)
  let source: MediaSource | null = options.sources.length === 1 ? options.sources[0] : null
  if (!source) source = await platform.chooseSource()
  if (!source) throw pickCancelled()
  return platform.pickNative(options, source)
}
