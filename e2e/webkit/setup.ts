import { findWebKit } from './tools'

/** Stops the lane before any test when WebKit is missing, with the one line that says what to install. */
export default function setup() {
  if (process.env.WEBKIT === '0') {
    console.warn('WebKit lane left out (WEBKIT=0)')
    return
  }
  const found = findWebKit()
  if (typeof found === 'string') {
    const error = new Error(found)
    error.stack = found
    throw error
  }
}
