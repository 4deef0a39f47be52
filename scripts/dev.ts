/** Development: the stand-in server and Vite's dev server side by side (Vite proxies the API to it). */
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, STATIC_DIR: '' } }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
]

function stop(): void {
  for (const c of children) c.kill('SIGTERM')
}
for (const c of children) c.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
})
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
