import type { Db } from '../index'

/** Path the banner pictures are served under (see pages.ts). */
export const BANNER_PATH = '/tessavo/static/banner/'

/** The landing page's carousel, in order; each slide opens a screen of the app. */
export const banners = [
  { picture: '1.svg', linkUrl: '/pages/student/faxian/daohang' },
  { picture: '2.svg', linkUrl: '/pages/student/faxian/gaokao' },
  { picture: '3.svg', linkUrl: '/pages/student/shouye/index' },
]

export function seedBanners(db: Db): void {
  const add = db.prepare("INSERT INTO banners (sort_order, type, url, image_url, link_url) VALUES (?, 'image', ?, '', ?)")
  banners.forEach((banner, index) => add.run(index + 1, BANNER_PATH + banner.picture, banner.linkUrl))
}
