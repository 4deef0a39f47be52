/** Toast, modal dialog and loading indicators, drawn with the style kit (Vant). */
import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant/es/toast'
// Vant's toast style without its icon font: the two glyphs a toast shows are our own pictures.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toastGlyphs.css'
import successGlyph from '@/static/toast/success.svg'
import failGlyph from '@/static/toast/fail.svg'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'loading' | 'fail'
  /** where on the screen; the middle by default */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** the small busy indicator of the title bar */
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  readonly navigationBarLoading: { visible: boolean }
}

// One toast shows at a time, as on a phone: a text toast and the loading indicator take each
// other's place, and each hides only itself (a loading that ends after a toast replaced it leaves
// the toast alone).
allowMultipleToast()
let shown: { loading: boolean; toast: ToastWrapperInstance } | undefined
const navBar = reactive({ visible: false })

function show(loading: boolean, toast: () => ToastWrapperInstance): void {
  shown?.toast.close()
  shown = { loading, toast: toast() }
}

function hide(loading: boolean): void {
  if (shown?.loading !== loading) return
  shown.toast.close()
  shown = undefined
}

export const ui: Ui = {
  showToast({ title, duration = 1500, mask = false, icon = 'none', position = 'middle' }) {
    const type = icon === 'none' ? 'text' : icon
    const glyph = icon === 'success' ? successGlyph : icon === 'fail' ? failGlyph : undefined
    show(false, () => showToast({ message: title, duration, forbidClick: mask, type, icon: glyph, position, className: 'qx-toast' }))
  },
  hideToast() {
    hide(false)
  },
  async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const options = { title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText, className: 'qx-modal' }
    // the dialog loads with the first one shown
    const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading({ title = '', mask = true } = {}) {
    show(true, () => showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'qx-loading' }))
  },
  hideLoading() {
    hide(true)
  },
  showNavigationBarLoading() {
    navBar.visible = true
  },
  hideNavigationBarLoading() {
    navBar.visible = false
  },
  navigationBarLoading: navBar,
}
