/** The picture list of an uploader: picking, batch uploads, removal and preview. */
import { computed, reactive, ref } from 'vue'
import { uploadFileToOss } from '@/common/oss'
import { consoleWarn } from '@/common/logger'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'

/** One picked picture: the picker's file record, its upload state and, once uploaded, its URL. */
export interface PickedImage {
  path: string
  size: number
  /** 0 while uploading, 100 when uploaded, -1 when the upload failed */
  upload_percent: number
  url?: string
}

export interface ImageUploadOptions {
  prefix: () => string
  count: () => number
  auto: () => boolean
  /** after every batch and every removal, with the URLs of the uploaded pictures in list order */
  onChange: (urls: string[]) => void
}

export function useImageUploads({ prefix, count, auto, onChange }: ImageUploadOptions) {
  const images = ref<PickedImage[]>([])
  const canAdd = computed(() => images.value.length < count())
  let lastPick: PickedImage[] = []
  // batches may overlap; the overlay stays until the last one ends
  let running = 0

  const urls = () => images.value.flatMap((image) => (image.url ? [image.url] : []))

  async function pick(): Promise<void> {
    const picked = await media.chooseImage({
      count: count() - images.value.length,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    if (!picked.ok) return
    lastPick = picked.tempFiles.map((file) => reactive({ path: file.path, size: file.size, upload_percent: 0 }))
    images.value.push(...lastPick)
    if (auto()) return upload(true)
    consoleWarn('pictures picked without upload_auto: the host must call upload(true)')
  }

  /** Uploads the pictures of the last pick that are still in the list. */
  async function upload(start: boolean): Promise<void> {
    const batch = lastPick.filter((image) => images.value.includes(image))
    if (!start || !batch.length) return
    if (running++ === 0) ui.showLoading({ title: '正在上传...' })
    // Each completion updates the picture it was started for; one removed meanwhile stays removed.
    await Promise.allSettled(
      batch.map((image) =>
        uploadFileToOss(
          image.path,
          prefix(),
          (url) => {
            image.upload_percent = 100
            image.url = url
          },
          () => {
            image.upload_percent = -1
          },
        ),
      ),
    )
    if (--running === 0) ui.hideLoading()
    onChange(urls())
  }

  function remove(image: PickedImage): void {
    const at = images.value.indexOf(image)
    if (at < 0) return
    images.value.splice(at, 1)
    onChange(urls())
  }

  function preview(image: PickedImage): void {
    media.previewImage({ urls: images.value.map((i) => i.path), current: image.path })
  }

  return { images, canAdd, pick, upload, remove, preview }
}
