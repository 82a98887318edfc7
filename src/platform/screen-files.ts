/**
 * Asks for every file a screen needs before it is opened: the build writes which those are into index.html
 * (scripts/postbuild.mjs) together with the function that asks for them. Left to the browser, a screen's
 * chunk would be fetched first and its imports only once it has arrived. Nothing happens where the page has
 * no such list (the development server).
 */
export function preloadScreenFiles(route: string): void {
  ;(window as { __preloadScreen?: (route: string) => void }).__preloadScreen?.(route)
}
