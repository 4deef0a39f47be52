/** Toast, modal dialog and loading indicators, drawn with the style kit (Vant). */
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant/es/toast'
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

// Toasts and the loading indicator are separate on a phone; keep them apart here too.
allowMultipleToast()
let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined
const navBar = reactive({ visible: false })

export const ui: Ui = {
  showToast({ title, duration = 1500, mask = false, icon = 'none' }) {
    toast?.close()
    const type = icon === 'none' ? 'text' : icon
    const glyph = icon === 'success' ? successGlyph : icon === 'fail' ? failGlyph : undefined
    toast = showToast({ message: title, duration, forbidClick: mask, type, icon: glyph, className: 'qx-toast' })
  },
  hideToast() {
    toast?.close()
    toast = undefined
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
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'qx-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  showNavigationBarLoading() {
    navBar.visible = true
  },
  hideNavigationBarLoading() {
    navBar.visible = false
  },
  navigationBarLoading: navBar,
}

/** Closes every toast and indicator; used when the app leaves. */
export function closeAllToasts(): void {
  closeToast(true)
  toast = loading = undefined
}
