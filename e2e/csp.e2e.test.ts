/*
 * Reads the policy from the response header, then visits the app's screens in a browser that
 * enforces it while a listener gathers violations in an array on the page. That array must be
 * empty after the tour. A deliberate violation then shows that the listener works, which gives the
 * empty result its meaning.
 */
import { describe, expect, it } from 'vitest'
import { AppPage, tabLabels } from './pages/app-page'
import { newPhoneContext, useStackAndBrowser } from './support/stack'

/**
 * The two event fields worth comparing. They are copied into plain objects because `page.evaluate`
 * returns serialised data, not live events.
 */
interface Violation {
  directive: string
  blocked: string
}

describe('content security policy', () => {
  const run = useStackAndBrowser()

  it('sends the policy as a header and the page runs every screen without a violation', async () => {
    const response = await fetch(run.stack.appUrl + '/')
    // A missing header becomes an empty string, so the checks below fail as ordinary text
    // comparisons.
    const policy = response.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("default-src 'none'")

    const context = await newPhoneContext(run.browser, { enforceCsp: true })
    // An init script runs before the page's own scripts, so violations during loading are caught
    // too. It runs again for each new document, so a full navigation would start with an empty
    // array and lose earlier entries.
    await context.addInitScript(() => {
      const seen: { directive: string; blocked: string }[] = []
      ;(window as unknown as { __violations: typeof seen }).__violations = seen
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      )
    })
    const page = await context.newPage()
    const app = new AppPage(page)
    await page.goto(run.stack.appUrl)
    await app.startFirstRun()

    for (const label of tabLabels) await app.openTab(label)

    await app.openTab('الرئيسية')
    await app.openFirstNewest()
    await page.getByRole('button', { name: 'مظهر القراءة' }).last().click()
    await page.getByText('حجم خط القراءة').filter({ visible: true }).first().waitFor()
    await page.keyboard.press('Escape')
    await app.back()

    // The pattern matches the phrase anywhere in the button's name, so further text in that name
    // does no harm.
    await page
      .getByRole('button', { name: /المرافقة الإيمانية/ })
      .first()
      .click()
    await page.getByText('ما الذي تحتاج إليه اليوم؟').filter({ visible: true }).waitFor()
    await app.back()

    await app.openTab('الإعدادات')
    await page.getByText('فحص تحديثات التطبيق').filter({ visible: true }).click()
    await page
      .getByText('تحديث التطبيق', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor()
    await app.back()
    await page.getByText('سياسة الخصوصية').filter({ visible: true }).first().click()
    await page.getByTestId('privacy-text').waitFor()
    await app.back()
    await page.getByText('حول التطبيق والخطوط').filter({ visible: true }).click()
    await page.getByRole('dialog').waitFor()

    // This has to be read before the inline script below, which adds its own entry to the same
    // array.
    const violations = await page.evaluate(
      () => (window as unknown as { __violations: Violation[] }).__violations,
    )
    expect(violations).toEqual([])

    // Canary: an inline script must be refused and reported, or the detector proves nothing.
    await page.evaluate(() => {
      // A script element with text and no source counts as inline, which `'self'` alone does not
      // permit.
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
    })
    // The header and the page's own meta tag each enforce the policy, so each reports it.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
      )
      .toContainEqual(expect.objectContaining({ blocked: 'inline' }))
    // The script would have set a global, so its absence shows that it was blocked and not just
    // reported.
    expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false)
    await context.close()
  })
})
