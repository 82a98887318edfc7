/**
 * Calls `then` once a picture that has just loaded is on screen: decoded first, because a loaded picture
 * may still wait for its decode to be painted, then two frames later, when the frame that paints it has
 * passed. A picture that fails to decode does not hold anything up.
 */
export function whenPainted(picture: EventTarget | null, then: () => void): void {
  const decoded =
    picture instanceof HTMLImageElement && typeof picture.decode === 'function'
      ? picture.decode().catch(() => {})
      : Promise.resolve()
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(then)))
}
