import { navigateTo, pageUrl } from '@/platform/pageStack'

/** The reading passage of a question on its own screen, from the paper previews and the favourites. */
export function openPassage(questionId: string | number | undefined): void {
  void navigateTo(pageUrl('/pages/teacher/shoudongzuti/yulanshitizhankai', { questionId }))
}
