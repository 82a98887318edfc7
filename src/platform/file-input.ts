/** Where a picture comes from. */
export type PictureSource = 'camera' | 'album'

/**
 * A plain file input of the page for one picture: "camera" asks the phone for its camera, "album" for its
 * pictures. Resolves null when the user closes the chooser without a picture.
 */
export function pickPictureFromPage(source: PictureSource, host: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = host.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.className = 'visually-hidden'
    input.setAttribute('aria-hidden', 'true')
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    host.body.appendChild(input)
    input.click()
  })
}
