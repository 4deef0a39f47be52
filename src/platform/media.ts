/** Pictures and videos: picking from the album or the camera, and the system picture preview. */

export interface PreviewOptions {
  urls: string[]
  /** the picture shown first; one of `urls` */
  current: string
}

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** at most this many pictures */
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenFiles {
  /** local paths the upload operation accepts */
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export type ChooseResult = ({ ok: true } & ChosenFiles) | { ok: false; errMsg: string }

export interface Media {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseResult>
  chooseVideo(options?: { sourceType?: MediaSource[] }): Promise<ChooseResult>
  previewImage(options: PreviewOptions): void
}

/** The web form picks files through a file input; a camera-only pick asks for the camera. */
function pick(accept: string, multiple: boolean, sources: MediaSource[]): Promise<ChooseResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (r: ChooseResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      if (!files.length) return done({ ok: false, errMsg: 'chooseImage:fail cancel' })
      const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name }))
      done({ ok: true, tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => done({ ok: false, errMsg: 'chooseImage:fail cancel' }))
    document.body.appendChild(input)
    input.click()
  })
}

export const media: Media = {
  async chooseImage(options: ChooseImageOptions = {}) {
    const { count = 9, sourceType = ['album', 'camera'] } = options
    const result = await pick('image/*', count > 1, sourceType)
    if (!result.ok || result.tempFilePaths.length <= count) return result
    return { ok: true, tempFilePaths: result.tempFilePaths.slice(0, count), tempFiles: result.tempFiles.slice(0, count) }
  },
  chooseVideo(options: { sourceType?: MediaSource[] } = {}) {
    return pick('video/*', false, options.sourceType ?? ['album', 'camera'])
  },
  previewImage({ urls, current }) {
    // the viewer loads with the first picture opened, so start-up stays small
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: Math.max(urls.indexOf(current), 0) }),
    )
  },
}
