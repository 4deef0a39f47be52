/** Time formatting and picture preview shared by the screens. */
import { media } from '@/platform/media'

/** Opens the picture preview on this one picture; without a URL nothing opens. */
export function previewImage(url?: string | null): void {
  if (!url) return
  media.previewImage({ urls: [url], current: url })
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a date in local time: YYYY year, mm month, dd day, HH hour (0-23), MM minute, each
 * zero-padded; every other character is copied.
 */
export function dateFormat(date: Date, fmt: string): string {
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    MM: pad(date.getMinutes()),
  }
  return fmt.replace(/YYYY|mm|dd|HH|MM/g, (token) => parts[token])
}

/** As `dateFormat`, from milliseconds since 1970. */
export function timestampFormat(ms: number, fmt: string): string {
  return dateFormat(new Date(ms), fmt)
}

export const timestampFormatYYYYmmdd = (ms: number) => timestampFormat(ms, 'YYYY-mm-dd')
export const timestampFormatYYYYmmddHHMM = (ms: number) => timestampFormat(ms, 'YYYY-mm-dd HH时 MM分')
export const timestampFormatYYYYmmddHH = (ms: number) => timestampFormat(ms, 'YYYY-mm-dd HH时')
