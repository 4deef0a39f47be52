/*
 * Loads the settings from the environment, builds the app, listens, and closes it on the first
 * SIGINT or SIGTERM.
 */
import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings(process.env)
const app = buildApp({ settings, logger: true })
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Quillora server at ${address} (database ${settings.dbFile})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close())
}
