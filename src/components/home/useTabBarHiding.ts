/**
 * The student home's tab bar gives way to the keyboard: it hides while the window is shorter
 * than at load, while the keyboard is up, or while the e-book tab's search box has the focus.
 * Whichever of these happened last decides.
 */
import { ref } from 'vue'
import { onKeyboardHeightChange, onLoad, onWindowResize } from '@/platform/pageLife'
import { windowInfo } from '@/platform/pageStack'

export function useTabBarHiding() {
  const barShown = ref(true)
  let loadHeight = 0
  let keyboardHeight = 0

  onLoad(() => {
    loadHeight = windowInfo().windowHeight
  })
  onWindowResize(({ size }) => {
    barShown.value = size.windowHeight >= loadHeight
  })
  onKeyboardHeightChange(({ height }) => {
    // The web form reports the keyboard on every viewport resize; only a new height is a change.
    if (height === keyboardHeight) return
    keyboardHeight = height
    barShown.value = height <= 0
  })

  /** the e-book tab's `jianpan`: false when its search box takes the focus, true when it leaves */
  function jianpan(shown: boolean): void {
    barShown.value = shown
  }

  return { barShown, jianpan }
}
