/** The wait of a send-code link: once a code is sent it counts down 60 s and sends nothing meanwhile. */
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/** `idleLabel` shows before the first send and after `reset()`; `doneLabel` when a countdown ends. */
export function useCodeCountdown(idleLabel: string, doneLabel: string) {
  const label = ref(idleLabel)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(): void {
    stop()
    let left = COUNTDOWN_SECONDS
    running.value = true
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        label.value = `${left}s后重发`
      } else {
        stop()
        label.value = doneLabel
      }
    }, 1000)
  }

  function reset(): void {
    stop()
    label.value = idleLabel
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { label, running, start, reset }
}
