// a transparent picture of one pixel: the box keeps its size and shows the placeholder's background
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

interface PictureHost {
  document: Document
  addEventListener(type: 'online', listener: () => void): void
}

/**
 * Every picture of the app that fails to load (offline, or a dead address) shows the neutral placeholder of
 * its box (`img[data-failed-src]` in the app's stylesheet) instead of the browser's broken-picture icon; back
 * online, the failed pictures are asked for again. Listening on the document, in the capture phase because
 * a picture's error does not bubble, covers every screen at once.
 */
export function installPictureFallback(host: PictureHost = window): void {
  const { document } = host
  document.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement) || img.getAttribute('src') === BLANK_PICTURE) return
      img.dataset.failedSrc = img.getAttribute('src') ?? ''
      const srcset = img.getAttribute('srcset')
      if (srcset !== null) {
        img.dataset.failedSrcset = srcset
        img.removeAttribute('srcset')
      }
      img.src = BLANK_PICTURE
    },
    true,
  )
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      // a new address given by the screen, or a retry, that has loaded
      if (img instanceof HTMLImageElement && img.getAttribute('src') !== BLANK_PICTURE) unmark(img)
    },
    true,
  )
  host.addEventListener('online', () => {
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-failed-src]')) {
      const { failedSrc, failedSrcset } = img.dataset
      if (failedSrcset !== undefined) img.setAttribute('srcset', failedSrcset)
      if (failedSrc) img.setAttribute('src', failedSrc)
    }
  })
}

function unmark(img: HTMLImageElement) {
  delete img.dataset.failedSrc
  delete img.dataset.failedSrcset
}
