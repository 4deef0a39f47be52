/**
 * The page table: every screen path, its lazy screen and its window settings. Every screen
 * draws its own title bar unless it says `ownTitleBar: false`.
 */
import type { PageDefinition } from '@/platform/pageStack'
// the entry screen comes with the start-up; every other screen is a lazy chunk
import * as entryScreen from '@/pages/index/index.vue'

/**
 * Lists the screens the app can open, each with a path, a loader and optional window settings. At
 * start-up the list becomes the page stack's table: the entry row is used as it stands, while the
 * loader of each other row is wrapped to wait for the settings and the global controls too. This
 * constant is compared both with the rows and with the path in the address hash, to decide whether
 * the prerendered entry markup is taken over. It must therefore stay in step with the entry
 * screen's import and its row.
 */
export const ENTRY_PAGE = 'pages/index/index'

/**
 * The entry loader is async just to fit the common loader shape, since its module is already
 * imported. The other loaders run their import when called, and each import keeps a literal file
 * name so that the bundler can split the screen into its own chunk. A path is a lookup name and
 * need not mirror the file's place: 'components/xuanzhe/yuedulijie2' loads a file under
 * pages/components. Paths here have no leading slash, though callers navigate with one, as in
 * '/pages/denglu/login'. Renaming a path means changing those callers too.
 */
export const pages: PageDefinition[] = [
  { path: ENTRY_PAGE, load: async () => entryScreen, quit: true },
  { path: 'pages/denglu/webview', load: () => import('@/pages/denglu/webview.vue'), ownTitleBar: false, title: '用户隐私条款和用户须知' },
  { path: 'pages/denglu/login', load: () => import('@/pages/denglu/login.vue') },
  { path: 'pages/denglu/mima', load: () => import('@/pages/denglu/mima.vue') },
  { path: 'pages/student/index', load: () => import('@/pages/student/index.vue') },
  { path: 'pages/teacher/index', load: () => import('@/pages/teacher/index.vue') },
  { path: 'pages/teacher/gerenzhongxin/kemu8', load: () => import('@/pages/teacher/gerenzhongxin/kemu8.vue') },
  { path: 'pages/my2/laoshi/index', load: () => import('@/pages/my2/laoshi/index.vue') },
  { path: 'pages/my2/xuesheng/index', load: () => import('@/pages/my2/xuesheng/index.vue') },
  { path: 'pages/student/shuati/index', load: () => import('@/pages/student/shuati/index.vue') },
  { path: 'pages/student/shuati/timushuliang', load: () => import('@/pages/student/shuati/timushuliang.vue') },
  { path: 'components/yemian/xuesheng/shuati1', load: () => import('@/components/yemian/xuesheng/shuati1.vue') },
  { path: 'pages/student/shuati/dati', load: () => import('@/pages/student/shuati/dati.vue') },
  { path: 'pages/my/gaibang', load: () => import('@/pages/my/gaibang.vue') },
  { path: 'pages/my/yijian', load: () => import('@/pages/my/yijian.vue') },
  { path: 'pages/my/women', load: () => import('@/pages/my/women.vue') },
  { path: 'pages/my/jieshao', load: () => import('@/pages/my/jieshao.vue') },
  { path: 'pages/my/tupianfangda', load: () => import('@/pages/my/tupianfangda.vue') },
  { path: 'components/xuanzhe/danxuan', load: () => import('@/components/xuanzhe/danxuan.vue') },
  { path: 'components/xuanzhe/yuedulijie2', load: () => import('@/pages/components/xuanzhe/yuedulijie2.vue') },
  { path: 'pages/oss/upload', load: () => import('@/pages/oss/upload.vue') },
  { path: 'pages/student/gerenzhongxin/woderenwu', load: () => import('@/pages/student/gerenzhongxin/woderenwu.vue'), pullDownRefresh: true },
  { path: 'pages/student/gerenzhongxin/pigaiqingkuang', load: () => import('@/pages/student/gerenzhongxin/pigaiqingkuang.vue') },
  { path: 'pages/student/gerenzhongxin/cheyanjieguo2', load: () => import('@/pages/student/gerenzhongxin/cheyanjieguo2.vue') },
  { path: 'pages/student/gerenzhongxin/cheyanjieguo', load: () => import('@/pages/student/gerenzhongxin/cheyanjieguo.vue') },
  { path: 'pages/student/gerenzhongxin/mytest3', load: () => import('@/pages/student/gerenzhongxin/mytest3.vue'), pullDownRefresh: true },
  { path: 'pages/student/gerenzhongxin/cuotizaishua4', load: () => import('@/pages/student/gerenzhongxin/cuotizaishua4.vue') },
  { path: 'pages/student/gerenzhongxin/cheyanjieguo3', load: () => import('@/pages/student/gerenzhongxin/cheyanjieguo3.vue') },
  { path: 'pages/student/gerenzhongxin/shouchuang5', load: () => import('@/pages/student/gerenzhongxin/shouchuang5.vue'), pullDownRefresh: true },
  { path: 'pages/student/gerenzhongxin/xuexitongji', load: () => import('@/pages/student/gerenzhongxin/xuexitongji.vue') },
  { path: 'pages/student/gerenzhongxin/index', load: () => import('@/pages/student/gerenzhongxin/index.vue') },
  { path: 'pages/student/gerenzhongxin/my7', load: () => import('@/pages/student/gerenzhongxin/my7.vue') },
]
