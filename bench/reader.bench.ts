/*
 * Times the article reader in Chromium on a page made only for that purpose. A small Vue program
 * kept as a string is written to a scratch folder, bundled by Vite and served locally. Seven fresh
 * pages in one phone-sized browser context then open the reader, close it, reopen it, enlarge its
 * text and open it at a search match, each step relying on the previous one having finished. A
 * last page times the preparation of very long heading lists. The samples gather in arrays, and
 * nothing is printed until all the measuring is over.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { ArticleHtml } from '../src/services/article-html'
import { startAppServer } from '../tools/app-server'

// The reader on its own page: one long sermon (~40,000 characters, headings, a table of contents
// and images) behind an "open" button, so that the figures measure the reader and nothing else.
// Figures: tap to first paint of the opened page, and a scale change to its repaint, in Chromium.

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The script address is relative, so this page and main.ts have to be written into the same
 * folder. The div is the element the harness program mounts on.
 */
const harnessHtml = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`

/**
 * This is source text for Vite, not code that runs here. Its imports climb two levels to reach
 * src, which fixes how deep the scratch folder must lie below the tree. Backslashes are doubled
 * because the template literal consumes one of each pair, and strings are joined with plus so that
 * no placeholder is filled in too early. The benchmark reaches into the running page through
 * window.bodyLength, window.prepareTimes and the two button ids, so those names must stay in step
 * with the code below.
 */
const harnessMain = `import { createApp, defineComponent, h } from 'vue'
import 'vuetify/styles'
import PageStackHost from '../../src/components/PageStackHost.vue'
import { usePageStack } from '../../src/components/page-stack'
import { createAppVuetify } from '../../src/components/vuetify'
import { providePlatform } from '../../src/composables/use-platform'
import { Article } from '../../src/models/article'
import { ReadingMode } from '../../src/models/reading-style'
import { MemoryAudioPlayer } from '../../src/test-support/memory/memory-audio-player'
import { HtmlAudioPlayer } from '../../src/platform/web/html-audio-player'
import { ChangeNotifier } from '../../src/services/change-notifier'
import ArticleRoute from '../../src/screens/ArticleRoute.vue'
import { buildReaderFragment } from '../../src/components/html-view-render'

const site = 'https://www.quorandel.com'
const source = site + '/2024/03/long-sermon.html'
const vocalised = 'إِنَّ الْقَلْبَ إِذَا سَكَنَ إِلَى رَبِّهِ اطْمَأَنَّ، وَمَنْ أَقْبَلَ عَلَى اللَّهِ أَقْبَلَ اللَّهُ عَلَيْهِ بِرَحْمَتِهِ وَلُطْفِهِ. '
const params = new URLSearchParams(location.search)
// "plain" strips the vowel marks, to tell the cost of shaping them from the rest.
const sentence = params.has('plain') ? vocalised.replace(/[\\u064B-\\u0652]/g, '') : vocalised
const images = params.get('images') ?? 'http://127.0.0.1:9/none.jpg'
let body = '<ul>'
for (let s = 1; s <= 10; s++) body += '<li><a href="' + source + '#section-' + s + '">الوقفة ' + s + '</a></li>'
body += '</ul>'
for (let s = 1; s <= 10; s++) {
  body += '<h2 id="section-' + s + '">الوقفة ' + s + '</h2>'
  const perSection = Number(params.get('paragraphs') ?? '6')
  for (let p = 0; p < perSection; p++) body += '<p>' + sentence.repeat(6) + '</p>'
  if (s % 2 === 0) body += '<p><img src="' + images + '?n=' + s + '" alt="صورة الوقفة ' + s + '" width="800" height="450"></p>'
  body += '<blockquote>' + sentence + '</blockquote>'
  // One passage found by a search, near the end, typed without its marks.
  if (s === 9) body += '<p>' + 'وَالرَّجَاءُ عِنْدَ الْفَجْرِ قَرِيبٌ' + '</p>'
}
const article = Article.fromMap({
  id: 'blogger:1:long', title: 'حِينَ يُوقِظُكَ اللَّهُ: وَقَفَاتٌ مَعَ الْقَلْبِ', series: 'مواعظ', read_minutes: 25,
  paragraphs: ['فقرة'], topics: [], excerpt: null, audio_duration: null,
  audio_url: params.get('audio'), published_at: null, featured: false, content_html: body,
  source_url: source, blogger_id: 'long', updated_at: null, image_url: null,
})
;(window as any).bodyLength = body.length
// The reader's whole preparation of a body, and the browser's parse of it alone, best of five.
;(window as any).prepareTimes = (markup: string, page: string) => {
  const best = (run: () => void) => {
    let least = Infinity
    for (let round = 0; round < 5; round++) {
      const t0 = performance.now()
      run()
      least = Math.min(least, performance.now() - t0)
    }
    return least
  }
  return {
    ours: best(() => buildReaderFragment(markup, new URL(page))),
    parse: best(() => (document.createElement('template').innerHTML = markup)),
  }
}

class Controller extends ChangeNotifier {
  articles = [article]
  readingMode = ReadingMode.byName(params.get('mode') ?? 'warm')
  readingScale = Number(params.get('scale') ?? '1')
  progress = Number(params.get('progress') ?? '0')
  articleById(id: string) { return id === article.id ? article : null }
  isSaved() { return false }
  progressFor() { return this.progress }
  async toggleSaved() {}
  async setProgress(_: string, f: number) { this.progress = f; (window as any).stored = f }
  async setReadingMode(m: any) { this.readingMode = m; this.notifyListeners() }
  async setReadingScale(s: number) { this.readingScale = s; this.notifyListeners() }
  async markOpened() {}
}
const controller = new Controller()
const platform = {
  urlOpener: { open: async () => true },
  clipboard: { writeText: async () => {} },
  audio: () => (params.get('player') === 'html' ? new HtmlAudioPlayer() : new MemoryAudioPlayer()),
}

const Launcher = defineComponent({
  setup() {
    const stack = usePageStack()
    return () => h('div', [h('button', {
      id: 'open', style: 'margin:40px;padding:20px',
      onClick: () => stack.push(ArticleRoute, { controller, articleId: article.id }),
    }, 'open'), h('button', {
      id: 'open-at', style: 'margin:40px;padding:20px',
      onClick: () => stack.push(ArticleRoute, { controller, articleId: article.id, searchQuery: 'الرجاء عند الفجر' }),
    }, 'open at a match')])
  },
})
createApp(defineComponent({
  setup() {
    providePlatform(platform as any)
    return () => h(PageStackHost, { history: null }, { default: () => h(Launcher) })
  },
})).use(createAppVuetify()).mount('#app')
`

/**
 * Builds the reader harness into `outDir`; its page takes mode, scale, progress, audio and images.
 * NUVELTA_BENCH_SRC names another checkout whose sources it is built from, to weigh an earlier
 * tree with this same harness.
 */
export async function buildReaderHarness(
  outDir: string,
  options: { minify?: boolean } = {},
): Promise<void> {
  const tree = process.env.NUVELTA_BENCH_SRC ?? repo
  // Exactly two levels below the tree, as the harness imports expect, and inside it so that they
  // find that tree's own sources. The process id keeps two simultaneous runs from overwriting each
  // other's files.
  const src = join(tree, '.e2e', `reader-harness-${process.pid}`)
  await mkdir(src, { recursive: true })
  await writeFile(join(src, 'index.html'), harnessHtml)
  await writeFile(join(src, 'main.ts'), harnessMain)
  try {
    // The project's own Vite config is ignored, so the plugins the components need are listed
    // here. The output folder lies outside the Vite root, where Vite does not empty it unless
    // emptyOutDir is set explicitly.
    await build({
      configFile: false,
      root: src,
      logLevel: 'warn',
      plugins: [vue(), vuetify({ autoImport: true })],
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: options.minify ?? true },
    })
  } finally {
    // Runs after a failed build too. Only the generated sources go; the bundle in outDir stays,
    // and removing it is the caller's job.
    await rm(src, { recursive: true, force: true })
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. Seven samples give index 3, the true middle. An even count gives the upper
 * of the two middle values: 1, 2, 3, 4 yields index 2, which is 3. An empty array yields NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

// Resolves after the frame that follows the change has been painted.
const afterPaint = `new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`

/**
 * A body of 20,000 headings each with a same-page link of its text (a long table of contents),
 * prepared for the reader in the page. Distinct labels, one label shared by all, which is the
 * case a per-link scan of the headings makes quadratic, and headings named by their own ids.
 */
async function headingPairs(context: BrowserContext, url: string): Promise<string[]> {
  // Serves as the page address both for the sanitizer and for the fragment builder, so the two
  // work from the same base.
  const source = 'https://www.quorandel.com/2024/03/long-sermon.html'
  const pairs = 20_000
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector('#open')
  const lines: string[] = []
  // Each function returns the raw markup of pair number i. In the first two forms no heading
  // carries the id its link points to, so only the text connects them; in the third the ids match,
  // as with s7 and #s7.
  const forms = {
    'distinct labels': (i: number) => `<h2>فصل ${i}</h2><a href="#s${i}">فصل ${i}</a>`,
    'one shared label': (i: number) => `<h2>فصل</h2><a href="#s${i}">فصل</a>`,
    'headings with ids': (i: number) => `<h2 id="s${i}">فصل ${i}</h2><a href="#s${i}">فصل ${i}</a>`,
  }
  for (const [form, pair] of Object.entries(forms)) {
    let raw = ''
    for (let i = 0; i < pairs; i++) raw += pair(i)
    // Sanitizing happens here in Node, outside the timed part, so the figures cover only what the
    // page does with markup that is already sanitized.
    const body = ArticleHtml.sanitize(raw, new URL(source))
    // Both times are the best of five rounds taken inside the page. The two arguments travel as
    // one array because evaluate passes a single value to the page function.
    const { ours, parse } = await page.evaluate(
      ([markup, at]) =>
        (
          window as unknown as {
            prepareTimes: (m: string, p: string) => { ours: number; parse: number }
          }
        ).prepareTimes(markup!, at!),
      [body, source],
    )
    // Counts UTF-8 bytes in units of 1000. The string's length would give a smaller number, since
    // each Arabic letter takes two bytes.
    const kb = (Buffer.byteLength(body) / 1000).toFixed(0)
    // The ratio puts our time beside the bare parse on the same machine: 150 ms against 100 ms
    // prints 1.50×.
    lines.push(
      `reader body of ${pairs} heading+link pairs (${form}, ${kb} KB), parse to drawn fragment: ${ours.toFixed(0)} ms (goal 200 ms; the browser's parse alone ${parse.toFixed(0)} ms, ${(ours / parse).toFixed(2)}× that)`,
    )
  }
  // Reached only when all three forms succeed; after an error the page goes when the caller closes
  // the browser.
  await page.close()
  return lines
}

export default async function run(): Promise<void> {
  // Kept apart from the folder of generated sources, which is gone once the build ends, while this
  // one has to last as long as the server hands out its files.
  const outDir = join(repo, '.e2e', `reader-bench-${process.pid}`)
  await buildReaderHarness(outDir)
  // The harness makes up its own article, so the figures do not depend on a feed answering at this
  // address.
  const server = await startAppServer({ distDir: outDir, feedBase: 'http://127.0.0.1:9' })
  // The playwright-core package brings no browser of its own, so the path of an installed Chromium
  // has to be given.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    })
    // Each round adds one sample to firstOpens, opens and atMatch and three to scales, so the
    // medians rest on 7 and 21 values.
    const firstOpens: number[] = []
    const opens: number[] = []
    const scales: number[] = []
    const atMatch: number[] = []
    let length = 0
    // A new page per round loads the harness program afresh, so every round has a first open of
    // its own and starts from the default scale.
    for (let i = 0; i < 7; i++) {
      const page = await context.newPage()
      await page.goto(server.url)
      await page.waitForSelector('#open')
      // The reading font is fetched on first use; load it first so the figure is the reader's own.
      await page.evaluate(() => document.fonts.load('20px "Noto Naskh Arabic"', 'بسم'))
      // The body is generated identically in each round, so keeping the last length is enough.
      length = await page.evaluate(() => (window as unknown as { bodyLength: number }).bodyLength)
      // Passed as text and run wholly inside the page, so the clock starts and stops there and
      // Playwright's own round trips are not counted. The title is looked for at once and then
      // once per frame; afterPaint is pasted in as source to wait for the frame that shows it.
      const openOnce = `(async () => {
          const t0 = performance.now()
          document.getElementById('open').click()
          await new Promise((r) => {
            const check = () => document.querySelector('[data-testid="reader-title"]') ? r() : requestAnimationFrame(check)
            check()
          })
          await ${afterPaint}
          return performance.now() - t0
        })()`
      // The first open of a session runs the reader's code for the first time; later ones do not.
      firstOpens.push(await page.evaluate(openOnce))
      await page.waitForTimeout(200)
      await page.locator('[aria-label="رجوع"]').click()
      // The old title has to be gone before the next open. Otherwise the first check in openOnce
      // could find it and stop the clock at once.
      await page.locator('[data-testid="reader-title"]').waitFor({ state: 'detached' })
      await page.waitForTimeout(200)
      opens.push(await page.evaluate(openOnce))
      await page.evaluate(afterPaint)
      for (let step = 0; step < 3; step++) {
        // The button is found before the clock starts, so the sample covers the click and the
        // repaint but not the lookup.
        scales.push(
          await page.evaluate(`(async () => {
            const button = document.querySelector('[data-key="reader-font-increase"]')
            const t0 = performance.now()
            button.click()
            await ${afterPaint}
            return performance.now() - t0
          })()`),
        )
      }
      await page.locator('[aria-label="رجوع"]').click()
      await page.locator('[data-testid="reader-title"]').waitFor({ state: 'detached' })
      await page.waitForTimeout(200)
      // The mark's presence alone does not end the timing, because it may exist before the page
      // has scrolled to it. Its whole height must lie in the window: with a height of 844, a mark
      // from 800 to 830 counts, while one from 830 to 860 does not yet.
      atMatch.push(
        await page.evaluate(`(async () => {
          const t0 = performance.now()
          document.getElementById('open-at').click()
          await new Promise((r) => {
            const shown = () => {
              const mark = document.querySelector('mark.reader-mark--current')
              if (!mark) return false
              const box = mark.getBoundingClientRect()
              return box.top >= 0 && box.bottom <= innerHeight
            }
            const check = () => shown() ? r() : requestAnimationFrame(check)
            check()
          })
          await ${afterPaint}
          return performance.now() - t0
        })()`),
      )
      await page.close()
    }
    // Runs after the rounds, so its huge bodies cannot slow the opens timed above.
    const pairs = await headingPairs(context, server.url)
    console.log(`body: ${length} characters of markup`)
    console.log(
      `open at a search match (near the end, folded) to its mark painted in view: median ${median(atMatch).toFixed(1)} ms, max ${Math.max(...atMatch).toFixed(1)} ms (goal < 100 ms)`,
    )
    console.log(
      `first open of the session to first paint: median ${median(firstOpens).toFixed(1)} ms, max ${Math.max(...firstOpens).toFixed(1)} ms`,
    )
    console.log(
      `later opens to first paint: median ${median(opens).toFixed(1)} ms, max ${Math.max(...opens).toFixed(1)} ms (goal < 100 ms)`,
    )
    console.log(
      `scale change to repaint: median ${median(scales).toFixed(1)} ms, max ${Math.max(...scales).toFixed(1)} ms (goal < 100 ms)`,
    )
    for (const line of pairs) console.log(line)
  } finally {
    // The browser goes first, then the server it was talking to, and last the folder that server
    // reads from.
    await browser.close()
    await server.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
