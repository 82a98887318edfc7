/**
 * Loads Vant style modules one after the other. A lazily loaded component's own sheet is added to the page
 * before the sheets it shares with other components, so the toast's or the picture preview's rules would lose to
 * those of the popup they are built on (a white toast, a white preview). Loading what they build on first
 * puts it first; a sheet already on the page is not added again.
 */
export async function loadStylesInOrder(...styles: Array<() => Promise<unknown>>): Promise<void> {
  for (const style of styles) await style()
}

/** The popup's styles: the toast, the dialog, the picture preview and the action sheet are built on it. */
export const popupStyle = () => import('vant/es/popup/style')
