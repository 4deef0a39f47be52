/*
 * Checks the picture preview and the local-time formats. The platform's media module is replaced
 * by a mock, so a preview shows up only as a recorded call. The format cases turn fixed local
 * dates into milliseconds and compare the resulting text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dateFormat,
  previewImage,
  timestampFormat,
  timestampFormatYYYYmmdd,
  timestampFormatYYYYmmddHH,
  timestampFormatYYYYmmddHHMM,
} from './utils'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => ({ media }))

describe('previewImage', () => {
  // The mock is shared by these tests; a call left over from the first would fail the "opens
  // nothing" cases.
  beforeEach(() => media.previewImage.mockClear())

  it('opens the preview on that one picture', () => {
    previewImage('https://b.example/a.png')
    expect(media.previewImage).toHaveBeenCalledWith({
      urls: ['https://b.example/a.png'],
      current: 'https://b.example/a.png',
    })
  })

  it.each([[''], [undefined], [null]])('opens nothing for %j', (url) => {
    previewImage(url)
    expect(media.previewImage).not.toHaveBeenCalled()
  })
})

describe('time formats (local time)', () => {
  // Months count from 0 here, so 0 is January and 11 is December. Building and reading the dates
  // in local time keeps the expected texts the same in every time zone.
  const morning = new Date(2024, 0, 5, 7, 3)
  const evening = new Date(2023, 11, 31, 23, 59)

  it.each([
    [timestampFormatYYYYmmdd, morning, '2024-01-05'],
    [timestampFormatYYYYmmddHHMM, morning, '2024-01-05 07时 03分'],
    [timestampFormatYYYYmmddHH, morning, '2024-01-05 07时'],
    [timestampFormatYYYYmmddHHMM, evening, '2023-12-31 23时 59分'],
    [timestampFormatYYYYmmddHHMM, new Date(2024, 5, 1, 0, 0), '2024-06-01 00时 00分'],
  ])('%o of %s gives %j', (format, date, expected) => {
    expect(format(date.getTime())).toBe(expected)
  })

  // Case tells the tokens apart: for this date `mm` is the month, 01, and `MM` the minute, 03.
  it.each([
    ['YYYY/mm/dd HH:MM', '2024/01/05 07:03'],
    ['dd.mm.YYYY', '05.01.2024'],
    ['年YYYY月mm', '年2024月01'],
    ['no tokens', 'no tokens'],
  ])('dateFormat copies everything but the tokens of %j', (fmt, expected) => {
    expect(dateFormat(morning, fmt)).toBe(expected)
    expect(timestampFormat(morning.getTime(), fmt)).toBe(expected)
  })
})
