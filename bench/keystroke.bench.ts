import type { CDPSession, Page } from 'playwright-core'
import { startAppServer } from '../tools/app-server'
import { buildApp, launchBenchBrowser, median, phoneContext } from './support/browser-bench'
import type { Article } from '../src/models/article'
import { seedLibrary, syntheticLibrary } from './support/library-fixture'

// Library keystrokes and scrolling in Chromium, the whole app over a seeded cache, measured with
// Event Timing (input to the next paint; the browser reports only events of 16 ms or more and
// rounds to 8 ms) and, finer, from each key's event time to the end of the frame after its input.
// Sizes run interleaved, round after round, so that a busy machine spreads over all of them.
// The store is seeded as this build writes it (the library in pieces, its start-up index beside
// it). Keys are held 70 ms and follow each other every 150 ms,
// a quick typist's pace.
//
// BENCH_COMPARE=dirA,dirB runs prebuilt apps instead of a fresh build, interleaved, one table each:
// the way to weigh two designs against each other on a busy machine.

const sizes = [
  { count: 500, bodyBytes: 20_000 },
  { count: 2000, bodyBytes: 20_000 },
  { count: 10_000, bodyBytes: 20_000 },
]
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const goalMs = 16

// Installed before the app: every Event Timing entry of 16 ms or more, each key's event time, and
// for each input the time at the end of the frame that follows it.
function watchInput(): void {
  const w = window as unknown as { __keys: Key[] }
  w.__keys = []
  let last: Key | undefined
  addEventListener(
    'keydown',
    (event) => {
      last = { at: event.timeStamp, et: 0 }
      w.__keys.push(last)
    },
    true,
  )
  addEventListener(
    'input',
    () => {
      const key = last
      if (!key) return
      requestAnimationFrame(() => setTimeout(() => (key.frame ??= performance.now() - key.at), 0))
    },
    true,
  )
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const key = w.__keys.findLast((k) => k.at <= entry.startTime + 0.5)
      if (key) key.et = Math.max(key.et, entry.duration)
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

interface Key {
  at: number
  frame?: number
  et: number
}

async function press(cdp: CDPSession, key: string, text: string, code = 0): Promise<void> {
  const common = { key, code: code ? key : undefined, windowsVirtualKeyCode: code || undefined }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    text,
    unmodifiedText: text,
    ...common,
  })
  await new Promise((r) => setTimeout(r, 70))
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common })
  await new Promise((r) => setTimeout(r, 80))
}
const typeChar = (cdp: CDPSession, ch: string) => press(cdp, ch, ch)
const backspace = (cdp: CDPSession) => press(cdp, 'Backspace', '', 8)

async function typeText(cdp: CDPSession, text: string): Promise<void> {
  for (const ch of text) await typeChar(cdp, ch)
}

async function takeKeys(page: Page): Promise<Key[]> {
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as { __keys: Key[] }
    return w.__keys.splice(0)
  })
}

interface Figures {
  early: Key[]
  first: Key[]
  typed: Key[]
  scroll: number[]
}

async function session(url: string, page: Page, library: readonly Article[]): Promise<Figures> {
  await page.goto(`${url}/manifest.webmanifest`)
  await seedLibrary(page, library)
  await page.addInitScript(watchInput)
  await page.goto(url)
  const cdp = await page.context().newCDPSession(page)
  const field = page.locator('[role="tabpanel"]:not([inert]) input[type="search"]')
  // Straight after the start, before any idle time has passed.
  await page.getByRole('tab', { name: 'المكتبة' }).click({ timeout: 120_000 })
  await field.click()
  await takeKeys(page)
  await typeText(cdp, 'قلوب')
  for (let i = 0; i < 4; i++) await backspace(cdp)
  const early = await takeKeys(page)

  await page.waitForTimeout(5000)
  await typeChar(cdp, 'ا')
  const first = await takeKeys(page)
  await typeText(cdp, 'لرجاء نورا')
  for (let i = 0; i < 5; i++) await backspace(cdp)
  await typeText(cdp, ' ضي')
  for (let i = 0; i < 11; i++) await backspace(cdp)
  await typeText(cdp, 'موعظة')
  const typed = await takeKeys(page)

  // Every sermon matches: scroll down the results list.
  const scroll = await scrollFrames(page, cdp)
  await cdp.detach()
  return { early, first, typed, scroll }
}

// The floor of this machine and browser: the same keys typed into a bare field on an empty page.
async function control(url: string, page: Page): Promise<Key[]> {
  await page.addInitScript(watchInput)
  await page.goto(`${url}/manifest.webmanifest`)
  await page.evaluate(() => {
    document.body.innerHTML = '<input type="search">'
    document.querySelector('input')!.focus()
  })
  const cdp = await page.context().newCDPSession(page)
  await typeText(cdp, 'الرجاء نورا')
  for (let i = 0; i < 5; i++) await backspace(cdp)
  await cdp.detach()
  return takeKeys(page)
}

// Long animation frames (over 50 ms, as the browser reports them) are too coarse for a frame
// budget: this takes the time between one animation frame and the next while the list scrolls.
async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  // A string: the bundler would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__frameLoop = true
    let previous = performance.now()
    const tick = (now) => {
      window.__frames.push(now - previous)
      previous = now
      if (window.__frameLoop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  // Two smooth scrolls of 6,000 px at 4,000 px a second. (A synthetic touch gesture does not
  // scroll the list in headless Chromium; this smooth scroll takes the same road through the
  // list's scroll handler and windowing.)
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 700,
      yDistance: -6000,
      speed: 4000,
      gestureSourceType: 'mouse',
    })
  }
  await page.waitForTimeout(300)
  if (process.env.BENCH_DETAIL) {
    console.log(
      'scrolled to',
      await page.evaluate(
        `document.querySelector('[role="tabpanel"]:not([inert]) [data-scroll-key]').scrollTop`,
      ),
    )
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __frameLoop: boolean }
    w.__frameLoop = false
    return w.__frames.slice(1)
  })
}

const ms = (value: number) => `${value.toFixed(0)} ms`
const worstEt = (keys: Key[]) => {
  const worst = Math.max(0, ...keys.map((k) => k.et))
  return worst >= goalMs ? ms(worst) : `< ${goalMs} ms`
}
const frames = (keys: Key[]) => keys.map((k) => k.frame ?? Number.NaN).filter((t) => t >= 0)

function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)))
  for (const [i, row] of rows.entries()) {
    console.log(`| ${row.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`)
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  }
}

export default async function keystrokeBenchmark(): Promise<void> {
  const compare = process.env.BENCH_COMPARE?.split(',').filter(Boolean)
  const app = compare ? null : await buildApp()
  const builds = compare ?? [app!.distDir]
  const servers = await Promise.all(
    builds.map((distDir) => startAppServer({ distDir, feedBase: 'http://127.0.0.1:9' })),
  )
  const browser = await launchBenchBrowser()
  const caches = sizes.map((s) => syntheticLibrary(s.count, s.bodyBytes))
  const figures = builds.map(() =>
    sizes.map(() => ({ early: [], first: [], typed: [], scroll: [] }) as Figures),
  )
  const floor: Key[] = []
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      floor.push(...(await control(servers[0]!.url, await context.newPage())))
      await context.close()
      for (const [i, size] of sizes.entries()) {
        for (const [b, server] of servers.entries()) {
          const context = await phoneContext(browser)
          const f = figures[b]![i]!
          try {
            const got = await session(server.url, await context.newPage(), caches[i]!)
            for (const part of ['early', 'first', 'typed', 'scroll'] as const) {
              ;(f[part] as unknown[]).push(...got[part])
            }
          } finally {
            await context.close()
          }
          if (process.env.BENCH_DETAIL) {
            const show = (keys: Key[]) => keys.map((k) => `${k.et}/${(k.frame ?? -1).toFixed(0)}`)
            console.log(b, size.count, 'early', show(f.early).join(' '))
            console.log(
              b,
              size.count,
              'first',
              show(f.first).join(' '),
              'typed',
              show(f.typed).join(' '),
            )
          }
        }
      }
    }
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
    await app?.dispose()
  }
  for (const [b, build] of builds.entries()) report(compare ? build : null, figures[b]!)
  const floorFrames = frames(floor)
  console.log(
    `\nfloor, a bare field on an empty page (${floor.length} keys): Event Timing worst ` +
      `${worstEt(floor)}, ${floor.filter((k) => k.et >= goalMs).length} keys ≥ ${goalMs} ms, ` +
      `frame median ${ms(median(floorFrames))}, worst ${ms(Math.max(...floorFrames))}`,
  )
}

function report(build: string | null, figures: Figures[]): void {
  console.log(
    `\nlibrary keystrokes in Chromium${build ? ` (${build})` : ''}, ${rounds} interleaved ` +
      `rounds; Event Timing worst (goal < ${goalMs} ms at every size) and the frame after each ` +
      'input (median / worst)',
  )
  const base = median(frames([...figures[0]!.first, ...figures[0]!.typed]))
  table([
    [
      'sermons',
      'keys',
      'Event Timing worst',
      'keys ≥ 16 ms',
      'frame median',
      'frame worst',
      'first key (to results)',
      'before idle prep (ET worst)',
      'goal',
      'growth (median vs 500)',
    ],
    ...sizes.map((size, i) => {
      const f = figures[i]!
      const all = [...f.early, ...f.first, ...f.typed]
      const typed = frames([...f.first, ...f.typed])
      const worst = Math.max(0, ...all.map((k) => k.et))
      return [
        `${size.count} (${size.bodyBytes / 1000} KB)`,
        String(all.length),
        worstEt(all),
        `${all.filter((k) => k.et >= goalMs).length}/${all.length}`,
        ms(median(typed)),
        ms(Math.max(...typed)),
        `${worstEt(f.first)}, frame ${ms(median(frames(f.first)))}`,
        worstEt(f.early),
        worst < goalMs ? `< ${goalMs} ms: met` : `< ${goalMs} ms: not met`,
        `×${(median(typed) / base).toFixed(2)}`,
      ]
    }),
  ])
  console.log('\nscrolling down all results (12,000 px): time between animation frames')
  table([
    ['sermons', 'frames', 'median', 'worst', 'frames over 20 ms'],
    ...sizes.map((size, i) => {
      const s = figures[i]!.scroll
      return [
        String(size.count),
        String(s.length),
        ms(median(s)),
        ms(Math.max(...s)),
        String(s.filter((t) => t > 20).length),
      ]
    }),
  ])
}
