/**
 * Benchmarks (not tests): builds the app, serves it from the stand-in server and measures, in
 * headless Chromium at phone size, side by side in one run:
 * - the entry screen against a blank page, under 4x CPU and on a slow 4G line (bench/entry.ts);
 * - the time from a tap to content on the first visit of three screens (bench/screens.ts);
 * - a reload of the signed-in student's home: its time and the files it needs (bench/reload.ts);
 * - the practice answering screen with 100 questions against 10 (bench/practice.ts);
 * - a practice submission after an empty history against one after thousands of draws (bench/submissions.ts);
 * - the class statistics and a publish on a short against a ten times deeper history (bench/classStatistics.ts).
 */
import { execSync } from 'node:child_process'
import { launchBrowser, startServer } from '../e2e/support'
import { projectRoot } from '../server/src/settings'
import { classStatisticsBench } from './classStatistics'
import { entryBench } from './entry'
import { throttle } from './measure'
import { practiceBench } from './practice'
import { reloadBench } from './reload'
import { screensBench } from './screens'
import { submissionBench } from './submissions'

async function main(): Promise<void> {
  execSync('npm run build', { cwd: projectRoot, stdio: 'inherit' })
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    await entryBench(server, browser)
    await screensBench(server, browser)
    await reloadBench(server, browser)
    console.log('')
    await practiceBench(server, browser, async (page) => void (await throttle(page)))
    await submissionBench(server)
    await classStatisticsBench()
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
