/**
 * The tabs of the four home screens, one row per entry of a home's tab bar, in bar order.
 * A tab's control plugs in by adding `load: () => import('…')` to its row; until then the tab
 * area of that tab stays empty.
 */
import type { Component } from 'vue'
import ebook from '@/static/tabbar/dianzishu.svg'
import ebookChosen from '@/static/tabbar/dianzishu-cur.svg'
import practice from '@/static/tabbar/shuati.svg'
import practiceChosen from '@/static/tabbar/shuati-cur.svg'
import discover from '@/static/tabbar/faxian.svg'
import discoverChosen from '@/static/tabbar/faxian-cur.svg'
import personal from '@/static/tabbar/geren.svg'
import personalChosen from '@/static/tabbar/geren-cur.svg'
import smart from '@/static/tabbar/zinengzuti.svg'
import smartChosen from '@/static/tabbar/zinengzuti-cur.svg'
import manual from '@/static/tabbar/shoudongzuti.svg'
import manualChosen from '@/static/tabbar/shoudongzuti-cur.svg'
import marking from '@/static/tabbar/pigaishijuan.svg'
import markingChosen from '@/static/tabbar/pigaishijuan-cur.svg'
import centre from '@/static/tabbar/gerenzhongxin.svg'
import centreChosen from '@/static/tabbar/gerenzhongxin-cur.svg'

export interface TabIcons {
  plain: string
  chosen: string
}

export interface HomeTab {
  /** the tab control's name; the home's current tab (`PageCur`) holds it */
  name: string
  text: string
  icons: TabIcons
  /** kept: created with the home and only hidden while another tab is chosen; rebuilt: created on each choice */
  kept: boolean
  load?: () => Promise<{ default: Component }>
}

const studentIcons = {
  ebook: { plain: ebook, chosen: ebookChosen },
  practice: { plain: practice, chosen: practiceChosen },
  discover: { plain: discover, chosen: discoverChosen },
  personal: { plain: personal, chosen: personalChosen },
}

const teacherIcons = {
  smart: { plain: smart, chosen: smartChosen },
  manual: { plain: manual, chosen: manualChosen },
  marking: { plain: marking, chosen: markingChosen },
  centre: { plain: centre, chosen: centreChosen },
}

export const studentTabs: HomeTab[] = [
  { name: 'dianzhishu', text: '电子书', icons: studentIcons.ebook, kept: false, load: () => import('@/components/yemian/xuesheng/dianzhishu.vue') },
  { name: 'shuati', text: '刷题', icons: studentIcons.practice, kept: false, load: () => import('@/components/yemian/xuesheng/shuati.vue') },
  { name: 'faxian', text: '发现', icons: studentIcons.discover, kept: false, load: () => import('@/components/yemian/xuesheng/faxian.vue') },
  { name: 'geren', text: '个人', icons: studentIcons.personal, kept: false, load: () => import('@/components/yemian/xuesheng/geren.vue') },
]

export const teacherTabs: HomeTab[] = [
  { name: 'zinengzuti', text: '智能组卷', icons: teacherIcons.smart, kept: true, load: () => import('@/pages/teacher/zinengzuti/index.vue') },
  { name: 'shoudongzuti', text: '手工组卷', icons: teacherIcons.manual, kept: true, load: () => import('@/pages/teacher/shoudongzuti/index.vue') },
  { name: 'pigaishijuan', text: '批改试卷', icons: teacherIcons.marking, kept: false, load: () => import('@/pages/teacher/pigaishijuan/index.vue') },
  { name: 'gerenzhongxin', text: '个人中心', icons: teacherIcons.centre, kept: true, load: () => import('@/pages/teacher/gerenzhongxin/index.vue') },
]

export const guestTeacherTabs: HomeTab[] = [
  { name: 'zinengzuti1', text: '智能组卷', icons: teacherIcons.smart, kept: true, load: () => import('@/pages/my2/laoshi/zinengzuti1.vue') },
  { name: 'shoudongzuti1', text: '手工组卷', icons: teacherIcons.manual, kept: true, load: () => import('@/pages/my2/laoshi/shoudongzuti1.vue') },
  { name: 'pigaishijuan1', text: '批改试卷', icons: teacherIcons.marking, kept: false, load: () => import('@/pages/teacher/pigaishijuan/pigaishijuan1.vue') },
  { name: 'gerenzhongxin1', text: '个人中心', icons: teacherIcons.centre, kept: true, load: () => import('@/pages/teacher/gerenzhongxin/gerenzhongxin1.vue') },
]

export const guestStudentTabs: HomeTab[] = [
  { name: 'shuati1', text: '刷题', icons: studentIcons.practice, kept: true, load: () => import('@/components/yemian/xuesheng/shuati1.vue') },
  { name: 'faxian1', text: '发现', icons: studentIcons.discover, kept: false, load: () => import('@/components/yemian/xuesheng/faxian1.vue') },
  { name: 'geren1', text: '个人', icons: studentIcons.personal, kept: false, load: () => import('@/components/yemian/xuesheng/geren1.vue') },
]

/** A kept tab lives as long as its home; a rebuilt one only while it is the current tab. */
export function isTabCreated(tab: HomeTab, current: string): boolean {
  return tab.kept || tab.name === current
}
