/** The properties of the picture uploader, shared by `pelto-upimg` and the photo answer. */
export interface UploaderProps {
  /** key prefix of the uploads */
  upload_file_path?: string
  /** size style of each thumbnail and of the add tile */
  upload_img_wh?: string
  /** most pictures in the list */
  upload_count?: number | string
  /** upload as soon as pictures are picked */
  upload_auto?: boolean
  /** show the remove badge on each thumbnail */
  upimg_move?: boolean
  /** accepted, without effect */
  upimg_preview?: string[]
  /** accepted, without effect */
  upimg_delaytime?: number | string
  /** accepted, without effect: the bucket upload sends no headers of its own */
  header?: Record<string, string>
  /** accepted for hosts that pass it; uploads go to the bucket */
  url?: string
}

export const uploaderDefaults = {
  upload_file_path: 'default/',
  upload_img_wh: 'width:162rpx;height:162rpx;',
  upload_count: 9,
  upload_auto: true,
  upimg_move: true,
  upimg_preview: () => [],
  upimg_delaytime: 300,
  header: () => ({}),
  url: '',
}
