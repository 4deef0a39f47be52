/*
 * Checks that the levelled writers reach the matching console method with the tag in front and
 * stop once their flag is off, and that `consoleLog` stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Levels, consoleDebug, consoleError, consoleInfo, consoleLog, consoleWarn } from './logger'

afterEach(() => {
  vi.restoreAllMocks()
  // `Levels` is one object shared by the whole module, and the rows switch flags off; without this
  // reset a flag would stay off for later tests.
  Object.keys(Levels).forEach((key) => (Levels[key as keyof typeof Levels] = true))
})

describe('logger', () => {
  it.each([
    [consoleDebug, 'debug', 'showDebug'],
    [consoleInfo, 'info', 'showInfo'],
    [consoleWarn, 'warn', 'showWarn'],
    [consoleError, 'error', 'showError'],
  ] as const)('%o writes at %s level while %s is on', (write, level, flag) => {
    const out = vi.spyOn(console, level).mockImplementation(() => {})
    write('hello')
    expect(out).toHaveBeenCalledWith('common/logger', 'hello')
    Levels[flag] = false
    write('again')
    expect(out).toHaveBeenCalledTimes(1)
  })

  it('consoleLog writes nothing', () => {
    const outs = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    )
    consoleLog('hello')
    outs.forEach((out) => expect(out).not.toHaveBeenCalled())
  })
})
