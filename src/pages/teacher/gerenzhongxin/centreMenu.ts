/** The fixed menu of the teacher's personal centre, in display order. */
import type { MenuEntry } from '@/components/yemian/xuesheng/centreMenu'
import favourites from '@/static/mipmap-xxhdpi/teacher/1.svg'
import qa from '@/static/mipmap-xxhdpi/teacher/2.svg'
import profile from '@/static/mipmap-xxhdpi/teacher/3.svg'
import published from '@/static/mipmap-xxhdpi/teacher/4.svg'
import shared from '@/static/mipmap-xxhdpi/teacher/5.svg'
import statistics from '@/static/mipmap-xxhdpi/teacher/6.svg'
import settingsCentre from '@/static/mipmap-xxhdpi/teacher/7.svg'
import subject from '@/static/mipmap-xxhdpi/teacher/8.svg'

/**
 * The ids match the positions, 0 to 7, and guestList below finds the entry to retitle by id 4, so
 * renumbering would rename a different entry for guests. guestList copies the order, icons and
 * urls from here, so a change to any of them reaches both menus. centre.test.ts compares the
 * titles and urls with this exact order, so adding, moving or renaming an entry means updating
 * that test too.
 */
export const myList: readonly MenuEntry[] = [
  { id: 0, img: favourites, title: '我的收藏', url: '/pages/teacher/gerenzhongxin/shouchang1' },
  { id: 1, img: qa, title: '答疑反馈', url: '/pages/teacher/gerenzhongxin/fankui2' },
  { id: 2, img: profile, title: '个人信息', url: '/pages/teacher/gerenzhongxin/my3' },
  { id: 3, img: published, title: '已发布任务', url: '/pages/teacher/gerenzhongxin/fabu4' },
  { id: 4, img: shared, title: '分享推荐', url: '/pages/teacher/gerenzhongxin/tuijian5' },
  { id: 5, img: statistics, title: '学生情况统计', url: '/pages/teacher/gerenzhongxin/tongji6' },
  { id: 6, img: settingsCentre, title: '设置', url: '/pages/teacher/gerenzhongxin/shezhi7' },
  { id: 7, img: subject, title: '切换科目', url: '/pages/teacher/gerenzhongxin/kemu8' },
]

/** The guest's copy names entry 4 for what a guest would find there. */
export const guestList: readonly MenuEntry[] = myList.map((entry) => (entry.id === 4 ? { ...entry, title: '推荐任务' } : entry))
