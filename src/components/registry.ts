/** The global controls, in registration order: screens use them by tag without declaring them. */
import { defineAsyncComponent, type App, type Component } from 'vue'

// Each control loads with the first screen that shows it, so start-up stays small.
export const globalControls: [tag: string, load: () => Promise<{ default: Component }>][] = [
  ['zhishidian2', () => import('./xuanzhe/zhishidian2.vue')],
  ['mulu', () => import('./xuanzhe/mulu.vue')],
  ['yuedulijie', () => import('./xuanzhe/yuedulijie.vue')],
  ['tupiandati', () => import('./xuanzhe/tupiandati.vue')],
  ['tupiandatishow', () => import('./xuanzhe/tupiandatishow.vue')],
  ['shifei', () => import('./xuanzhe/shifei.vue')],
  ['duoxuan', () => import('./xuanzhe/duoxuan.vue')],
  ['danxuan', () => import('./xuanzhe/danxuan.vue')],
  ['loadmore', () => import('./loadmore.vue')],
  ['qxzhishidian', () => import('./qxzhishidian.vue')],
  ['qxkemu', () => import('./qxkemu.vue')],
  ['denglu1', () => import('./denglu1.vue')],
  ['tab2', () => import('./tab2.vue')],
  ['head1', () => import('./head1.vue')],
  ['head3', () => import('./head3.vue')],
  ['headx', () => import('./headx.vue')],
  ['mi-loading', () => import('./mi-loading.vue')],
  ['number-box', () => import('./number-box.vue')],
  ['swiperkapian', () => import('./swiperkapian.vue')],
  ['pelto-upimg', () => import('./pelto-upimg.vue')],
  ['cu-custom', () => import('./cu-custom.vue')],
  ['geren', () => import('./yemian/xuesheng/geren.vue')],
  ['shuati', () => import('./yemian/xuesheng/shuati.vue')],
  ['selectclass', () => import('./selectclass.vue')],
  ['navbar', () => import('./navbar.vue')],
  ['vktimer', () => import('./vktimer.vue')],
  ['wsLoadMore', () => import('./ws-load-more.vue')],
  ['chuizhiliebiao', () => import('./chuizhiliebiao.vue')],
  ['head2', () => import('./head2.vue')],
  ['show', () => import('./show.vue')],
  // the course home, as a control shown by no screen
  ['shouye', () => import('@/pages/student/shouye/index.vue')],
  ['shouye1', () => import('@/pages/student/shouye/index.vue')],
  ['dianzhishu', () => import('./yemian/xuesheng/dianzhishu.vue')],
  ['faxian', () => import('./yemian/xuesheng/faxian.vue')],
  ['faxian1', () => import('./yemian/xuesheng/faxian1.vue')],
]

export function install(app: App): void {
  for (const [tag, load] of globalControls) app.component(tag, defineAsyncComponent(load))
}
