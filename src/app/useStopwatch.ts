/**
 * A stopwatch that redraws every `tickMs` but reads the time from its start instant, so a
 * throttled or backgrounded page still shows the right time and minutes.
 */
import { onBeforeUnmount, ref } from 'vue'

export interface StopwatchReading {
  /** hours, minutes and seconds, two digits at least, joined by ":" and followed by three blanks */
  label: string
  /** whole minutes elapsed (60 × hours + minutes), but never less than 1 */
  minutes: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function stopwatchReading(seconds: number): StopwatchReading {
  const hours = Math.floor(seconds / 3600)
  const mins = Math.floor((seconds % 3600) / 60)
  return { label: `${pad2(hours)}:${pad2(mins)}:${pad2(seconds % 60)}   `, minutes: Math.max(1, hours * 60 + mins) }
}

/**
 * Whole seconds after `elapsedMs` at ticks of `tickMs`: the ticks that would have come by now,
 * counted to the nearest, then 1000 / `tickMs` of them to a second.
 */
export function elapsedSeconds(elapsedMs: number, tickMs: number): number {
  return Math.floor((Math.round(elapsedMs / tickMs) * tickMs) / 1000)
}

/** Label and minutes stay empty and 0 until `start()`; the ticking ends with the component. */
export function useStopwatch(tickMs: number, onTick?: (minutes: number) => void) {
  const label = ref('')
  const minutes = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let startedAt = 0

  function tick(): void {
    const reading = stopwatchReading(elapsedSeconds(Date.now() - startedAt, tickMs))
    label.value = reading.label
    minutes.value = reading.minutes
    onTick?.(reading.minutes)
  }

  function stop(): void {
    if (timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
    label.value = ''
    minutes.value = 0
  }

  function start(): void {
    stop()
    startedAt = Date.now()
    timer = setInterval(tick, tickMs)
  }

  onBeforeUnmount(stop)

  return { label, minutes, start, stop }
}
