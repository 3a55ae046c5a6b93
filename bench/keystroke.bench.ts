import type { Page } from 'playwright-core'
import { startAppServer } from '../tools/app-server'
import { startEmulator } from '../tools/emulator/server'
import type { BlogPost } from '../tools/emulator/archive'
import type { Article } from '../src/models/article'
import { buildApp, launchBenchBrowser, median, phoneContext } from './support/browser-bench'
import { seedLibrary, syntheticLibrary } from './support/library-fixture'
import {
  backspaces,
  takeKeys,
  takeShown,
  typed,
  typeOpenLoop,
  waitForCalm,
  watchInput,
  type Key,
  type Shown,
  type Stroke,
} from './support/keystroke-probe'

// Library keystrokes in Chromium against the floor of the same browser run: the whole app over a
// seeded cache, with a feed that answers (the background refresh competes), typed open-loop at a
// quick and a very quick pace, while the texts still arrive and once the library has settled;
// and a bare <input> on an empty page typed the same keys the same way, interleaved with it.
// Event Timing runs from a key's event to the next paint (entries from 16 ms, in 8 ms steps).
// BENCH_SIZES=2000,10000 and BENCH_ROUNDS=3 by default.

const sizes = (process.env.BENCH_SIZES ?? '2000,10000').split(',').map(Number)
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const paces = [120, 30] as const
const step = 8
const phases = ['arriving', 'settled'] as const
type Phase = (typeof phases)[number]

// Its prefixes narrow the results step by step: every sermon holds the first word, one the last.
const word = 'موعظة رقم 1234'
const strokes: Stroke[] = [...typed(word), ...backspaces(word.length)]

interface Sample {
  keys: Key[]
  /** From the first key of the word to its results on screen; and from its last key. */
  firstToResults: number
  lastToResults: number
}

type Cell = Sample[] // one per round
const cells = new Map<string, Cell>()
const cell = (name: string) => cells.get(name) ?? (cells.set(name, []), cells.get(name)!)

function postsOf(articles: readonly Article[]): BlogPost[] {
  return articles.map((a) => ({
    postId: a.bloggerId!,
    title: a.title,
    labels: [...a.topics],
    published: a.publishedAt!.getTime(),
    updated: a.updatedAt!.getTime(),
    path: new URL(a.sourceUrl!).pathname,
    html: a.contentHtml ?? '',
  }))
}

// The word's results: the last change of what the list shows, measured from its keys.
function resultsTimes(keys: Key[], shown: Shown[]): { first: number; last: number } {
  const wordKeys = keys.slice(0, word.length)
  const firstKey = wordKeys[0]?.at ?? 0
  const lastKey = wordKeys.at(-1)?.at ?? 0
  const beforeDeleting = keys[word.length]?.at ?? Infinity
  const during = shown.filter((s) => s.t < beforeDeleting)
  const final = during.at(-1)
  // Nothing shown changed before the deleting began: the results never came in the window.
  if (!final) return { first: Infinity, last: Infinity }
  let since = during.length - 1
  while (since > 0 && during[since - 1]!.sig === final.sig) since--
  const at = during[since]!.t
  return { first: at - firstKey, last: Math.max(0, at - lastKey) }
}

async function typeRound(page: Page, pace: number, settleMs: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await takeKeys(page, 0)
  await takeShown(page)
  // The word, a pause for its results, then deleting it back.
  await typeOpenLoop(cdp, strokes.slice(0, word.length), pace)
  await page.waitForTimeout(settleMs)
  await typeOpenLoop(cdp, strokes.slice(word.length), pace)
  const keys = await takeKeys(page)
  const shown = await takeShown(page)
  await cdp.detach()
  const { first, last } = resultsTimes(keys, shown)
  return { keys, firstToResults: first, lastToResults: last }
}

async function floorRound(url: string, page: Page, pace: number): Promise<Sample> {
  await page.addInitScript(watchInput)
  await page.goto(`${url}/manifest.webmanifest`)
  await page.evaluate(() => {
    document.body.innerHTML = '<input type="search">'
    document.querySelector('input')!.focus()
  })
  return typeRound(page, pace, 1500)
}

async function librarySession(url: string, page: Page, library: readonly Article[], round: number) {
  await page.goto(`${url}/manifest.webmanifest`)
  await seedLibrary(page, library)
  await page.addInitScript(watchInput)
  await page.goto(url)
  const field = page.locator('[role="tabpanel"]:not([inert]) input[type="search"]')
  await page.getByRole('tab', { name: 'المكتبة' }).click({ timeout: 120_000 })
  await field.click()
  // Straight after the start, while the worker still sends the texts.
  for (const pace of paces) {
    cell(`${library.length}/arriving/${pace}`).push(await typeRound(page, pace, 1500))
  }
  // Settled: every text in, the idle preparation done, the refresh over.
  await page.keyboard.type('ا')
  await page
    .locator('.library-screen__preparing')
    .waitFor({ state: 'detached', timeout: 120_000 })
    .catch(() => undefined)
  await page.keyboard.press('Backspace')
  await waitForCalm(page)
  for (const pace of round % 2 ? [...paces].reverse() : paces) {
    cell(`${library.length}/settled/${pace}`).push(await typeRound(page, pace, 1500))
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]! : 0
}
const worst = (keys: Key[]) => Math.max(0, ...keys.map((k) => k.et))
const late = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '> 1.5 s')
const msText = (v: number) => (Number.isNaN(v) ? '—' : v < 16 ? '< 16 ms' : `${v.toFixed(0)} ms`)

export default async function keystrokeBenchmark(): Promise<void> {
  const app = await buildApp()
  const libraries = sizes.map((n) => syntheticLibrary(n, 20_000))
  const browser = await launchBenchBrowser()
  try {
    for (let round = 0; round < rounds; round++) {
      for (const library of libraries) {
        const emulator = await startEmulator({ posts: postsOf(library) })
        const server = await startAppServer({ distDir: app.distDir, feedBase: emulator.url })
        try {
          // The floor first and last, so that it sees the same machine as the library does.
          for (const pace of paces) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
            cell(`floor/${pace}`).push(await floorRound(server.url, await context.newPage(), pace))
            await context.close()
          }
          const context = await phoneContext(browser)
          await librarySession(server.url, await context.newPage(), library, round)
          await context.close()
        } finally {
          await server.close()
          await emulator.close()
        }
        if (process.env.BENCH_DETAIL) console.log(`round ${round + 1}, ${library.length} done`)
      }
    }
  } finally {
    await browser.close()
    await app.dispose()
  }
  report()
}

function report(): void {
  console.log(
    `\nlibrary keystrokes against a bare field, open-loop, ${rounds} interleaved rounds, ` +
      `${strokes.length} keys a round ("${word}" typed, then deleted), feed reachable`,
  )
  const rows: string[][] = [
    [
      'sermons',
      'texts',
      'pace',
      'worst (median of rounds)',
      'floor worst',
      'ET p90',
      'floor p90 + 8',
      'keys > floor worst + 8',
      'first key to results',
      'last key to results',
      'goals',
    ],
  ]
  for (const size of sizes) {
    for (const phase of phases as readonly Phase[]) {
      for (const pace of paces) {
        const samples = cell(`${size}/${phase}/${pace}`)
        const floor = cell(`floor/${pace}`)
        const keys = samples.flatMap((s) => s.keys)
        const floorKeys = floor.flatMap((s) => s.keys)
        const libWorst = median(samples.map((s) => worst(s.keys)))
        const floorWorst = median(floor.map((s) => worst(s.keys)))
        const p90 = percentile(
          keys.map((k) => k.et),
          0.9,
        )
        const floorP90 = percentile(
          floorKeys.map((k) => k.et),
          0.9,
        )
        const above = keys.filter((k) => k.et > Math.max(floorWorst, 16) + step).length
        const share = keys.length ? above / keys.length : 0
        const last = median(samples.map((s) => s.lastToResults))
        if (process.env.BENCH_DETAIL) {
          // Which keys of each round were slow: the key's place in the round and its time.
          const slow = samples.map((s) =>
            s.keys
              .map((k, i) => [i, k.et] as const)
              .filter(([, et]) => et > Math.max(floorWorst, 16))
              .map(([i, et]) => `#${i}:${et}`)
              .join(' '),
          )
          console.log(`${size} ${phase} ${pace} ms, slow keys by round: ${slow.join(' | ')}`)
        }
        const held = [
          libWorst <= floorWorst ? 'worst' : null,
          p90 <= Math.max(floorP90, 16) + step ? 'p90' : null,
          share <= 0.02 ? 'share' : null,
          size < 10_000 || last <= 250 ? 'results' : null,
        ].filter(Boolean)
        rows.push([
          String(size),
          phase,
          `${pace} ms`,
          msText(libWorst),
          msText(floorWorst),
          msText(p90),
          `${msText(Math.max(floorP90, 16) + step)}`,
          `${above}/${keys.length} (${(share * 100).toFixed(1)} %)`,
          late(median(samples.map((s) => s.firstToResults))),
          late(last),
          held.length === 4 ? 'met' : `met: ${held.join(', ') || 'none'}`,
        ])
      }
    }
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)))
  for (const [i, row] of rows.entries()) {
    console.log(`| ${row.map((v, c) => v.padEnd(widths[c]!)).join(' | ')} |`)
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  }
  console.log(
    'goals: worst no later than the floor; ET p90 at most the floor p90 + 8 ms; at most 2 % of ' +
      'keys more than one 8 ms step above the floor worst; results within 250 ms of the last key ' +
      'at 10,000. Under 16 ms the browser reports no entry: such keys count as < 16 ms.',
  )
}
