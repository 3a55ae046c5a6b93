import type { Page } from 'playwright-core'

export interface Watch {
  __loadedAt?: number
  __firstTabPaint?: number
  __tasks: { start: number; duration: number }[]
  __search?: { at: number; status: string; none: boolean }[]
}

// Runs before the app: notes the frame that first paints the tab bar, and every long task.
export function watchPage(): void {
  const w = window as unknown as Watch
  w.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const observer = new MutationObserver(() => {
    if (w.__loadedAt === undefined && document.querySelector('.splash__start, [role="tablist"]')) {
      w.__loadedAt = performance.now()
    }
    if (!document.querySelector('[role="tablist"]')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__firstTabPaint = performance.now()), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
}

const noResults = 'لا توجد نتائج مطابقة.'

/** Notes every change of the library's count line, and whether it said there were no results. */
export async function startSearchLog(page: Page): Promise<void> {
  await page.evaluate((none) => {
    const w = window as unknown as Watch
    const log: NonNullable<Watch['__search']> = (w.__search = [])
    const pane = () => document.querySelector('[role="tabpanel"]:not([inert])')
    const check = () => {
      const status = pane()?.querySelector('[role="status"]')?.textContent?.trim() ?? ''
      const said = pane()?.textContent?.includes(none) ?? false
      const last = log[log.length - 1]
      if (!last || last.status !== status || last.none !== said) {
        log.push({ at: performance.now(), status, none: said })
      }
    }
    check()
    setInterval(check, 20)
  }, noResults)
}

/**
 * When the count line took the value it kept to the end, and how many times it said "no
 * results" while the answer at the end had some.
 */
export async function takeSearchLog(
  page: Page,
): Promise<{ rightAt: number; falseNoResults: number }> {
  const log = await page.evaluate(() => (window as unknown as Watch).__search ?? [])
  const last = log[log.length - 1]
  if (!last) return { rightAt: NaN, falseNoResults: 0 }
  const falseNoResults = last.none ? 0 : log.filter((e) => e.none).length
  return { rightAt: last.at, falseNoResults }
}

/** Taps the first sermon card on screen and waits for the reader to paint its title and body. */
export async function openFirstCard(page: Page): Promise<number> {
  const card = page
    .locator('.v-main')
    .getByRole('button', { name: /(دقيقة|دقيقتا|دقائق) قراءة/ })
    .first()
  const box = (await card.boundingBox())!
  // A string, so that the bundler's helpers never reach the page.
  return Number(
    await page.evaluate(`(async () => {
      const target = document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2})
      const t0 = performance.now()
      target.click()
      await new Promise((resolve) => {
        const check = () =>
          document.querySelector('[data-testid="reader-title"]')
            ? requestAnimationFrame(() => setTimeout(resolve, 0))
            : requestAnimationFrame(check)
        check()
      })
      return performance.now() - t0
    })()`),
  )
}
