/** What the web form knows of the phone around it: the os setting and how to leave. */
export const runtime = {
  /** set from the deployment settings at start; the web form behaves like an Android phone by default */
  os: 'android' as string,
  /** how many history entries the app has pushed above its first screen */
  depth: 0,
  quit() {
    // Leaving the app in a browser means going back past its first screen.
    if (window.history.length > runtime.depth + 1) window.history.go(-(runtime.depth + 1))
    else window.location.replace('about:blank')
  },
}
