/**
 * The page table: every screen path, its lazy screen and its window settings. Every screen
 * draws its own title bar unless it says `ownTitleBar: false`.
 */
import type { PageDefinition } from '@/platform/pageStack'

export const ENTRY_PAGE = 'pages/index/index'

export const pages: PageDefinition[] = [
  { path: ENTRY_PAGE, load: () => import('@/pages/index/index.vue'), quit: true },
  { path: 'pages/oss/upload', load: () => import('@/pages/oss/upload.vue') },
]
