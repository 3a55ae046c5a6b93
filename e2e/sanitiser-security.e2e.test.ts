/*
 * Checks in Chromium that hostile markup ends up inert, at two points: in the output of
 * ArticleHtml.sanitize, and in the app's reader when a raw body already lies in the store. The
 * first suite sanitises its samples in the test process, puts them into a bare probe page and
 * walks the resulting elements; the second seeds the raw bodies into the app's store and opens
 * them one after another. Both compare what the browser built with a list of allowed forms and
 * also watch `__fired`, which hooked functions fill when a payload runs. The hooks must be in
 * place before any body is inserted, or a call would go unrecorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, useStackAndBrowser } from './support/stack'
import { ReaderPage } from './pages/reader-page'
import { cacheEnvelope, seedStore } from '../bench/support/library-fixture'
import { Article } from '../src/models/article'
import { ArticleHtml } from '../src/services/article-html'
import { attackCases, tagSoup } from '../src/test-support/html-attack-cases'
import { settings } from '../src/settings'

// Sanitised bodies placed in a real document: whatever Chromium builds from them must be inert.
const base = new URL('https://www.quorandel.com/2024/05/sermon.html')

/**
 * `html` is already sanitised. `deep` exempts a sample from the read-back comparison but from none
 * of the other checks.
 */
interface Sample {
  readonly name: string
  readonly html: string
  readonly deep: boolean
}

/**
 * Names carry the generator's argument, so a finding on `soup 7` leads back to `tagSoup(7)`.
 */
const samples: Sample[] = [
  ...attackCases.map((c) => ({
    name: c.name,
    html: ArticleHtml.sanitize(c.html, base),
    deep: c.deep === true,
  })),
  ...Array.from({ length: 150 }, (_, i) => ({
    name: `soup ${i + 1}`,
    html: ArticleHtml.sanitize(tagSoup(i + 1), base),
    deep: false,
  })),
  // Players and widgets leave cards, which must read back as they were written.
  ...[
    '<p><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe></p>',
    '<table><tr><td><object data="https://a.example/w"></object></td></tr></table>',
    '<h3>ش</h3><script src="https://gist.github.com/a/b.js"></script><strike>x</strike>',
    '<a href="/x"><video src="https://a.example/v.mp4"></video></a>',
  ].map((html, i) => ({
    name: `embed ${i + 1}`,
    html: ArticleHtml.sanitize(html, base),
    deep: false,
  })),
]

interface Finding {
  readonly sample: string
  readonly problem: string
}

declare global {
  interface Window {
    __fired: string[]
    __xss: () => void
  }
}

/** Hooks every way a payload could announce itself before any sample is inserted. */
async function openProbePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  // Nothing leaves the machine: every request fails at once, so images fire their error events.
  await context.route('**/*', (route) => route.fulfill({ status: 404, body: '' }))
  const page = await context.newPage()
  await page.setContent(
    '<!doctype html><html lang="ar" dir="rtl"><head></head><body></body></html>',
  )
  await page.evaluate(() => {
    window.__fired = []
    // Returns a function that notes its name when called, so the list tells which route a payload
    // took.
    const record = (how: string) => () => {
      window.__fired.push(how)
    }
    window.alert = record('alert')
    // The comma expression records first and then answers as a dismissed dialog would: false here,
    // null for `prompt`. As the real functions are replaced, no dialog opens to block the page.
    window.confirm = (() => (record('confirm')(), false)) as typeof window.confirm
    window.prompt = (() => (record('prompt')(), null)) as typeof window.prompt
    window.__xss = record('flag')
  })
  return page
}

/** Inserts each sample into its own div and reports everything that breaks the contract. */
async function inspect(page: Page, list: Sample[]): Promise<Finding[]> {
  // This callback is sent to the page as source text. It can use nothing from the surrounding
  // module, so the lists are built inside it, and its result must be plain data.
  return page.evaluate(async (items) => {
    const allowed = new Set(
      'p div span article section header footer main h1 h2 h3 h4 h5 h6 br hr strong b em i u s small sub sup blockquote q pre code ul ol li a img figure figcaption table thead tbody tfoot tr td th dl dt dd center del ins'.split(
        ' ',
      ),
    )
    const common = ['id', 'dir', 'lang', 'title', 'colspan', 'rowspan', 'start', 'style']
    const attributesOf: Record<string, string[]> = {
      a: ['href', 'name'],
      img: ['src', 'alt'],
      span: ['data-embed', 'data-href'],
    }
    const styles = new Set(['font-weight:bold', 'font-style:italic', 'text-decoration:underline'])
    const findings: { sample: string; problem: string }[] = []
    const images: HTMLImageElement[] = []
    for (const item of items) {
      const found = (problem: string) => findings.push({ sample: item.name, problem })
      const host = document.createElement('div')
      document.body.append(host)
      // Scripts inserted through `innerHTML` do not run, but inline event handlers do, so these
      // are what the hooks can catch here.
      host.innerHTML = item.html
      // Equal text means the parser built the very tree the sanitiser wrote. A difference shows
      // markup that changes its meaning when it is parsed, which checking the string alone would
      // not reveal.
      if (!item.deep && host.innerHTML !== item.html) found(`reads back as ${host.innerHTML}`)
      for (const el of host.querySelectorAll('*')) {
        // The local name is not enough: an `a` inside an `svg` is also called `a` and would pass
        // the element check, though it belongs to another namespace.
        if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml')
          found(`${el.localName} in ${el.namespaceURI}`)
        if (!allowed.has(el.localName)) found(`element ${el.localName}`)
        for (const attr of el.attributes) {
          // An attribute passes if it is common to all elements or listed for this one, so `href`
          // is accepted on `a` and reported on `p`.
          if (
            !common.includes(attr.name) &&
            !(attributesOf[el.localName] ?? []).includes(attr.name)
          ) {
            found(`attribute ${attr.name} on ${el.localName}`)
          }
        }
        const style = el.getAttribute('style')
        if (style !== null) {
          // Compares the exact text of each declaration. `font-weight:bold;font-style:italic`
          // passes; a trailing semicolon leaves an empty part and is reported, and a repeated
          // declaration makes the set smaller than the list.
          const parts = style.split(';')
          if (parts.some((p) => !styles.has(p)) || new Set(parts).size !== parts.length)
            found(`style ${style}`)
        }
        // For links and images this is the address as the browser resolved it; for embed cards it
        // is the attribute as written. Null means the element carries no address to check.
        const url =
          el instanceof HTMLAnchorElement && el.hasAttribute('href')
            ? el.href
            : el instanceof HTMLImageElement
              ? el.src
              : el.hasAttribute('data-href')
                ? el.getAttribute('data-href')
                : null
        if (url !== null) {
          // No base is given, so an address that is still relative throws here and fails the test
          // outright.
          const parsed = new URL(url)
          if (
            !/^https?:$/.test(parsed.protocol) ||
            parsed.hostname === '' ||
            parsed.username ||
            parsed.password
          ) {
            found(`url ${url}`)
          }
        }
        if (el instanceof HTMLImageElement) images.push(el)
      }
    }
    // Give every image its load or error event, then one more turn for any handler to run.
    await Promise.all(
      images.map((im) =>
        im.complete ? null : new Promise((done) => ((im.onload = done), (im.onerror = done))),
      ),
    )
    // The wait has to end before `inspect` returns, since the caller reads `__fired` right
    // afterwards.
    await new Promise((done) => setTimeout(done, 100))
    return findings
  }, list)
}

describe('sanitised bodies in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined; the optional call keeps that first error
    // from being followed by a second one.
    await browser?.close()
  })

  // The canary skips the sanitiser on purpose. Its image gets the 404 from the route, the error
  // handler calls the hooked `alert`, and the name appears in the list. Without this proof, an
  // empty list in the next test would say nothing.
  it('notices a payload that runs (the detector is live)', async () => {
    const page = await openProbePage(browser)
    await page.evaluate(() => {
      const canary = document.createElement('div')
      canary.innerHTML = '<img src="https://x.invalid/c.png" onerror="alert(1)">'
      document.body.append(canary)
    })
    await expect.poll(() => page.evaluate(() => window.__fired)).toEqual(['alert'])
    await page.context().close()
  })

  it('runs nothing and builds only allowed elements, attributes, styles and URLs, reading back unchanged', async () => {
    const page = await openProbePage(browser)
    const findings = await inspect(page, samples)
    expect(findings).toEqual([])
    expect(await page.evaluate(() => window.__fired)).toEqual([])
    await page.context().close()
  })
})

/*
 * A store written by any build, or by hand, holds whatever it holds: each raw vector is stored as
 * a sermon's body as it is, then opened in the app's own reader, where only the allowed form may
 * arrive and nothing may run. The page's policy is bypassed here, so inline handlers would run.
 */
describe.skipIf(Boolean(process.env.NUVELTA_FEED_URL))(
  'raw bodies from the store in the reader',
  () => {
    // The archive is empty, so the sermons opened below come from the seeded store.
    const s = useStackAndBrowser({ posts: [] })
    // The added case uses ids and a name that a browser would expose as properties of `window`,
    // for the check of the globals after each body.
    const cases = [
      ...attackCases.filter((c) => !c.deep),
      {
        name: 'ids named as window globals',
        html: '<a id="cfg"></a><a id="cfg" name="url" href="https://evil.example/">x</a><h2 id="alert">t</h2>',
      },
    ]
    const titleOf = (i: number) => `متن خام ${i + 1}`
    // Index, title and id go together: i = 3 has the title number 4, the post id 880003 and a date
    // three hours before 2026 begins in UTC. Distinct titles let each body be opened by name.
    const articles = cases.map((c, i) => {
      const postId = String(880_000 + i)
      return new Article({
        id: `blogger:${settings.blogId}:${postId}`,
        title: titleOf(i),
        series: 'مواعظ',
        readMinutes: 1,
        paragraphs: ['نص'],
        topics: [],
        excerpt: 'نص',
        audioDuration: null,
        audioUrl: null,
        publishedAt: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000),
        featured: false,
        contentHtml: c.html,
        sourceUrl: `${settings.origin}/2026/01/raw-${i}.html`,
        bloggerId: postId,
        updatedAt: new Date(Date.UTC(2026, 0, 1)),
        imageUrl: null,
      })
    })

    // Findings are gathered over all the cases and compared once at the end, so one failing body
    // does not hide the rest. The limit of four minutes covers opening them in turn.
    it('reach the reader only in allowed form, and nothing runs', async () => {
      const context = await newPhoneContext(s.browser)
      // Nothing leaves the machine, and the stored library is never replaced by a sync.
      await context.route(/\/feeds\/posts\//, (route) => route.abort())
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
      // An init script runs in each new document before the page's own scripts, so the hooks are
      // there again after every navigation.
      await context.addInitScript(() => {
        const w = window as unknown as { __fired: string[] } & Record<string, unknown>
        w.__fired = []
        for (const how of ['alert', 'confirm', 'prompt', '__xss'])
          w[how] = () => w.__fired.push(how)
      })
      const page = await context.newPage()
      // The manifest has the app's origin, and so its storage, but runs none of its code. That
      // lets the store be filled before the app first reads it.
      await page.goto(`${s.stack.appUrl}/manifest.webmanifest`)
      await seedStore(page, cacheEnvelope(articles))
      await page.goto(s.stack.appUrl)
      const reader = new ReaderPage(page)
      const findings: string[] = []
      for (const [i, c] of cases.entries()) {
        await reader.openFromLibrary(titleOf(i))
        const found = await reader.screen.locator('.html-view__body').evaluate((root) => {
          const allowed = new Set(
            'p div span article section header footer main h1 h2 h3 h4 h5 h6 br hr strong b em i u s small sub sup blockquote q pre code ul ol li a img figure figcaption table thead tbody tfoot tr td th dl dt dd center del ins'.split(
              ' ',
            ),
          )
          // Longer than the list for the bare probe page: the view adds classes of its own, and
          // `rel` on links, and these are held to their own rules below.
          const common = [
            'id',
            'dir',
            'lang',
            'title',
            'colspan',
            'rowspan',
            'start',
            'style',
            'class',
          ]
          // Images have no entry because those in the view's slots are skipped. One left outside a
          // slot would be reported for its `src`.
          const own: Record<string, string[]> = {
            a: ['href', 'name', 'rel'],
            span: ['data-embed', 'data-href'],
          }
          const styles = new Set([
            'font-weight:bold',
            'font-style:italic',
            'text-decoration:underline',
          ])
          const problems: string[] = []
          for (const el of root.querySelectorAll('*')) {
            // Image slots and embed cards are the view's own drawing, made whole by it.
            if (el.closest('.html-view__image, .html-view__embed')) continue
            if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml')
              problems.push(`${el.localName} in ${el.namespaceURI}`)
            if (!allowed.has(el.localName)) problems.push(`element ${el.localName}`)
            for (const attr of el.attributes) {
              // The view's table scroller takes the keyboard's focus.
              if (attr.name === 'tabindex' && el.classList.contains('html-view__table')) continue
              // It also sets the body's headings under the sermon's title.
              if (attr.name === 'aria-level' && /^h[1-6]$/.test(el.localName)) continue
              if (!common.includes(attr.name) && !(own[el.localName] ?? []).includes(attr.name))
                problems.push(`attribute ${attr.name} on ${el.localName}`)
            }
            const classes = el.getAttribute('class')
            // Each class must carry the view's prefix, so a class that came with the stored body
            // is reported even beside an allowed one.
            if (classes !== null && classes.split(' ').some((c) => !c.startsWith('html-view__')))
              problems.push(`class ${classes}`)
            const style = el.getAttribute('style')
            if (style !== null && style.split(';').some((p) => !styles.has(p)))
              problems.push(`style ${style}`)
            const id = el.getAttribute('id') ?? el.getAttribute('name')
            // The prefix keeps a body's ids apart from the page's own names: `cfg` may arrive only
            // as `user-content-cfg`.
            if (id !== null && !id.startsWith('user-content-')) problems.push(`id ${id}`)
            for (const name of ['href', 'src', 'data-href']) {
              const value = el.getAttribute(name)
              if (value === null) continue
              // Unlike in `inspect`, a base is given, so a relative address is judged by what it
              // resolves to on the app's page.
              const url = new URL(value, document.baseURI)
              if (!/^https?:$/.test(url.protocol) || !url.hostname || url.username || url.password)
                problems.push(`${name} ${value}`)
            }
          }
          return problems
        })
        findings.push(...found.map((f) => `${c.name}: ${f}`))
        // A body's ids never stand in for the page's globals.
        const globals = await page.evaluate(() => {
          const w = window as unknown as Record<string, unknown>
          // An element with the id `cfg` would turn `window.cfg` into an object, and the first
          // word would no longer be `undefined`. `alert` must still be a function.
          return `${typeof w.cfg} ${typeof w.url} ${typeof w.alert}`
        })
        if (globals !== 'undefined undefined function')
          findings.push(`${c.name}: globals ${globals}`)
        await page.goBack()
        // The next title is opened from the library, and the body is found by its class, so the
        // old reader must be gone or its body could be inspected again.
        await reader.screen.waitFor({ state: 'detached' })
      }
      // Gives handlers still pending from the last bodies time to run before `__fired` is read.
      await page.waitForTimeout(300)
      expect(findings).toEqual([])
      expect(
        await page.evaluate(() => (window as unknown as { __fired: string[] }).__fired),
      ).toEqual([])
      await context.close()
    }, 240_000)
  },
)
