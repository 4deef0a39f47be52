/** Levelled console output; every level is switched on. */
const TAG = 'common/logger'

export const Levels = {
  showDebug: true,
  showLog: true,
  showInfo: true,
  showWarn: true,
  showError: true,
}

export function consoleDebug(message: unknown): void {
  if (Levels.showDebug) console.debug(TAG, message)
}

/** Writes nothing: plain log lines are not kept. */
export function consoleLog(_message: unknown): void {}

export function consoleInfo(message: unknown): void {
  if (Levels.showInfo) console.info(TAG, message)
}

export function consoleWarn(message: unknown): void {
  if (Levels.showWarn) console.warn(TAG, message)
}

export function consoleError(message: unknown): void {
  if (Levels.showError) console.error(TAG, message)
}
