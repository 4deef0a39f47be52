/** The fixed menu of the student's personal centre, in display order. */
import task from '@/static/mipmap-xxhdpi/student/1.svg'
import qa from '@/static/mipmap-xxhdpi/student/2.svg'
import test from '@/static/mipmap-xxhdpi/student/3.svg'
import redo from '@/static/mipmap-xxhdpi/student/4.svg'
import favourites from '@/static/mipmap-xxhdpi/student/5.svg'
import statistics from '@/static/mipmap-xxhdpi/student/6.svg'
import profile from '@/static/mipmap-xxhdpi/student/7.svg'
import settingsCentre from '@/static/mipmap-xxhdpi/student/8.svg'

/**
 * One tile of the menu. The img value is whatever address the bundler gives the imported picture,
 * so a missing picture fails at build time, not on the screen.
 */
export interface MenuEntry {
  /**
   * Equals the entry's place in the list, 0 to 7.
   */
  id: number
  /** the icon picture */
  img: string
  title: string
  /** the page the entry opens */
  url: string
}

/**
 * The order of the array matters: geren.test.ts taps the cell at each index and expects the title
 * and url of that same place. Both centres show these titles, but the guest one opens a sign-in
 * prompt instead of the url. The readonly type stops a caller from adding or sorting entries at
 * compile time, though it does not freeze the entry objects.
 */
export const myList: readonly MenuEntry[] = [
  { id: 0, img: task, title: '我的任务', url: '/pages/student/gerenzhongxin/woderenwu' },
  { id: 1, img: qa, title: '答疑反馈', url: '/pages/student/gerenzhongxin/dayi2' },
  { id: 2, img: test, title: '我的测试', url: '/pages/student/gerenzhongxin/mytest3' },
  { id: 3, img: redo, title: '错题再刷', url: '/pages/student/gerenzhongxin/cuotizaishua4' },
  { id: 4, img: favourites, title: '我的收藏', url: '/pages/student/gerenzhongxin/shouchuang5' },
  { id: 5, img: statistics, title: '学习情况统计', url: '/pages/student/gerenzhongxin/xuexitongji' },
  { id: 6, img: profile, title: '个人信息', url: '/pages/student/gerenzhongxin/my7' },
  // the settings centre serves both roles
  { id: 7, img: settingsCentre, title: '设置中心', url: '/pages/teacher/gerenzhongxin/shezhi7' },
]
