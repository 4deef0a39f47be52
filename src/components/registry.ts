/** The global controls, in registration order: screens use them by tag without declaring them. */
import { defineAsyncComponent, type App, type Component } from 'vue'

// Each control loads with the first screen that shows it, so start-up stays small.
export const globalControls: [tag: string, load: () => Promise<{ default: Component }>][] = []

export function install(app: App): void {
  for (const [tag, load] of globalControls) app.component(tag, defineAsyncComponent(load))
}
