/**
 * The submission of a form or an answering screen: one at a time. While one is on its way, or its
 * confirmation is open, a further tap sends nothing; a failure shows its text (the `errmsg`
 * unless the screen shows another) and lets the user submit again.
 */
import { ref } from 'vue'
import { navigateBack } from '@/platform/pageStack'
import { ui } from '@/platform/ui'
import { errmsgOf, msg, request, type ApiReply, type RequestFailure } from './request'

export interface Confirmation {
  title: string
  content: string
}

export function useSubmission(failureText: (failure: RequestFailure) => string | undefined = errmsgOf) {
  const submitting = ref(false)

  /**
   * Sends `service/method` with the body that `body` makes at the moment of sending (after "确定"
   * when `confirm` asks first; "取消" sends nothing). Settles on success only, like `request`.
   */
  function submit<T = unknown>(service: string, method: string, body: () => object, confirm?: Confirmation): Promise<ApiReply<T>> {
    return new Promise((resolve) => {
      if (submitting.value) return
      submitting.value = true
      const send = () =>
        void request<T>(service, method, body(), (failure) => {
          submitting.value = false
          msg(failureText(failure))
        }).then((reply) => {
          submitting.value = false
          resolve(reply)
        })
      if (!confirm) return send()
      void ui.showModal(confirm).then(({ confirm: go }) => {
        if (go) send()
        else submitting.value = false
      })
    })
  }

  return { submitting, submit }
}

/** A form's success: a modal with the one button "好的", then back one screen. */
export async function confirmAndGoBack(content: string): Promise<void> {
  await ui.showModal({ content, showCancel: false, confirmText: '好的' })
  navigateBack()
}
