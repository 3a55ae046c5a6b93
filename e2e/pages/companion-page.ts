/*
 * Drives the companion screen through its visible controls and inspects two things a locator can't
 * show: accessibility violations and what the browser has stored. openFromHome comes first, since
 * most locators are scoped to the screen it opens; dialogs are looked up on the page instead. The
 * two inspections run inside the page and return plain strings that a test can compare or search.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

/**
 * Read once when the module loads and resolved through Node's module lookup, so the script comes
 * from the installed package and needs no network in the page.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** The companion page and the ways into it, for browser tests. Holds locators and actions only. */
export class CompanionPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.companion-screen')
  }

  get title(): Locator {
    return this.screen.getByRole('heading', { name: 'المرافقة الإيمانية', level: 1 })
  }

  get list(): Locator {
    return this.screen.locator('.companion-list')
  }

  /** The transient message bar of the page. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true })
  }

  button(label: string): Locator {
    return this.screen.locator('.companion-button').filter({ hasText: label }).first()
  }

  heading(text: string): Locator {
    return this.screen.getByRole('heading', { name: text })
  }

  text(text: string): Locator {
    return this.screen.getByText(text)
  }

  get noteField(): Locator {
    return this.page.getByRole('dialog').getByLabel('ما ترغب في تدوينه لنفسك')
  }

  /** From a fresh start: past the splash, then the home screen's entry. */
  async openFromHome(): Promise<void> {
    const start = this.page.getByRole('button', { name: 'ابدأ القراءة' })
    const entry = this.page.getByRole('button', { name: 'المرافقة الإيمانية' })
    // Either control may come first, and first() keeps the wait valid when both are present. The
    // wait must precede isVisible, which answers at once without waiting.
    await start.or(entry).first().waitFor({ timeout: 30_000 })
    if (await start.isVisible()) await start.click()
    await entry.click()
    await this.title.waitFor()
  }

  async tap(label: string): Promise<void> {
    await this.button(label).click()
  }

  async writeNote(text: string): Promise<void> {
    await this.tap('تدوين تأمل شخصي')
    await this.noteField.fill(text)
    await this.page.getByRole('dialog').getByRole('button', { name: 'حفظ التأمل' }).click()
  }

  async confirmDeletion(): Promise<void> {
    await this.tap('حذف بيانات المرافقة')
    // Scoped to the dialog, because tap looks only inside the screen.
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: 'حذف المسار والتأملات' })
      .click()
  }

  /** Serious and critical accessibility findings inside `selector` (the page or its dialog). */
  async accessibilityFindings(selector = '.companion-screen'): Promise<string[]> {
    // The script lives in the page's window, so a reload drops it; checking first avoids injecting
    // it again on repeated calls.
    if (!(await this.page.evaluate(() => 'axe' in window))) {
      await this.page.addScriptTag({ content: axeSource })
    }
    return this.page.evaluate(async (scope) => {
      const axe = (window as unknown as { axe: { run(el: Element): Promise<AxeResult> } }).axe
      interface AxeResult {
        violations: { id: string; impact: string | null; nodes: { target: unknown }[] }[]
      }
      // The selector must match an element, and when several match only the first is examined.
      const result = await axe.run(document.querySelector(scope)!)
      // Each remaining violation becomes one line with its rule id and the targets of its nodes,
      // so an empty array means no serious or critical finding.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`)
    }, selector)
  }

  /** Every value held in this origin's IndexedDB databases, flattened to text for searching. */
  async storedText(): Promise<string> {
    return this.page.evaluate(async () => {
      const out: string[] = []
      const bytes = (view: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(view)
      // Walks arrays and objects down to their strings and bytes. Numbers, booleans and object
      // keys are skipped, and a typed array contributes its whole underlying buffer.
      const flatten = (value: unknown): void => {
        if (value instanceof ArrayBuffer) out.push(bytes(new Uint8Array(value)))
        else if (ArrayBuffer.isView(value)) out.push(bytes(new Uint8Array(value.buffer)))
        else if (typeof value === 'string') out.push(value)
        else if (Array.isArray(value)) value.forEach(flatten)
        else if (value && typeof value === 'object') Object.values(value).forEach(flatten)
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version uses the database's current one, so no upgrade is triggered.
          const request = indexedDB.open(info.name!)
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            // getAll returns values only, so text held in record keys is not part of the result.
            const request = db.transaction(name).objectStore(name).getAll()
            request.onsuccess = () => resolve(request.result)
          })
          all.forEach(flatten)
        }
        // An open connection would block a later upgrade or deletion of the database.
        db.close()
      }
      for (let i = 0; i < localStorage.length; i++) {
        out.push(localStorage.getItem(localStorage.key(i)!) ?? '')
      }
      return out.join('\n')
    })
  }
}
