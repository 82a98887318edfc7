import { loadStylesInOrder, popupStyle } from './vant-styles'

/** Shows pictures full screen from `start`; the preview and its styles load with the first use. */
export async function previewImages(images: string[], start: number): Promise<void> {
  if (!images.length) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    loadStylesInOrder(popupStyle, () => import('vant/es/image-preview/style')),
  ])
  showImagePreview({ images, startPosition: start, showIndex: images.length > 1 })
}
