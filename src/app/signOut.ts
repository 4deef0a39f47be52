/**
 * Signing out. The screens under the current one close first: they belong to the session, and
 * once it is gone none of them may ask the server anything (a kept tab that watches a list the
 * sign-out clears would, and meet the sign-in prompt). The current screen stays under the
 * sign-in, so Back returns to it, signed out.
 */
import { closeBelow, navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'

export async function signOut(): Promise<void> {
  await closeBelow()
  useStore().logout()
  await navigateTo('/pages/denglu/login')
}
