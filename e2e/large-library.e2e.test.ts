import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { generateArchive } from '../tools/emulator/generate'
import { seedStore } from '../bench/support/library-fixture'
import { newPhoneContext, useStackAndBrowser } from './support/stack'

const cacheKey = 'quorandel_blogger_full_v1'

interface Record {
  key: IDBValidKey
  value: unknown
}

/** Every record of the app's preference store, as the disk holds it. */
function rawRecords(page: Page): Promise<Record[]> {
  return page.evaluate(
    () =>
      new Promise<Record[]>((resolve, reject) => {
        const open = indexedDB.open('nuvelta')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const found: Record[] = []
          const tx = open.result.transaction('preferences')
          const cursor = tx.objectStore('preferences').openCursor()
          cursor.onsuccess = () => {
            if (!cursor.result) return
            found.push({ key: cursor.result.key, value: cursor.result.value })
            cursor.result.continue()
          }
          tx.oncomplete = () => {
            open.result.close()
            resolve(found)
          }
        }
      }),
  )
}

/** A text as stored: whole in its record (as earlier builds wrote it), or joined from its pieces. */
function storedText(records: Record[], key: string): string | undefined {
  const head = records.find((r) => r.key === key)?.value as { value?: unknown } | undefined
  if (typeof head?.value === 'string') return head.value
  const pieces = records.filter((r) => Array.isArray(r.key) && r.key[0] === key)
  return head && pieces.map((r) => r.value as string).join('')
}

function indexNamesLibrary(records: Record[]): boolean {
  const tag = (records.find((r) => r.key === cacheKey)?.value as { tag?: string })?.tag
  const index = storedText(records, 'quorandel_blogger_cards_v1')
  return tag !== undefined && index?.includes(`"envelope":"${tag}"`) === true
}

// Runs in the page: leaves the stored library as the previous build wrote it.
function asPreviousBuild([library, index]: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nuvelta')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite')
      const store = tx.objectStore('preferences')
      const head = store.get(library!)
      head.onsuccess = () => {
        const untagged = head.result as { tag?: string }
        delete untagged.tag
        store.put(untagged, library!)
        store.delete(index!)
      }
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** A word from the middle of the first sermon's body, where no title or label has it. */
function bodyWord(library: string): string {
  const first = (JSON.parse(library) as { articles: { paragraphs: string[] }[] }).articles[0]!
  const words = first.paragraphs
    .at(-1)!
    .split(/\s+/)
    .filter((w) => w.length > 4)
  return words[Math.floor(words.length / 2)]!
}

// About 6 million characters of library: more than one stored piece.
describe.skipIf(Boolean(process.env.NUVELTA_FEED_URL))('a library too large for one record', () => {
  const s = useStackAndBrowser({ posts: generateArchive(300, 7) })

  it('is stored in pieces and starts again from them, and a library stored whole still starts', async () => {
    const context = await newPhoneContext(s.browser)
    const page = await context.newPage()
    await page.goto(s.stack.appUrl)
    await page.getByText('ابدأ القراءة').click()
    await page.getByRole('tablist').waitFor({ timeout: 60_000 })
    const records = await rawRecords(page)
    const head = records.find((r) => r.key === cacheKey)?.value as { pieces: number }
    const pieces = records.filter((r) => Array.isArray(r.key) && r.key[0] === cacheKey)
    expect(head.pieces).toBeGreaterThan(1)
    expect(pieces).toHaveLength(head.pieces)
    const text = pieces.map((r) => r.value as string).join('')
    expect((JSON.parse(text) as { articles: unknown[] }).articles).toHaveLength(300)

    // A new start reads the pieces: no full download, the tabs come straight back.
    s.stack.emulator!.control.clearLog()
    await page.reload()
    await page.getByRole('tablist').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1500)
    const feeds = s.stack.emulator!.control.requests.map((r) => r.feed)
    expect(feeds).not.toContain('default')
    expect(indexNamesLibrary(await rawRecords(page))).toBe(true)

    // The previous build's pieces carry no tag and have no index beside them.
    await page.evaluate(asPreviousBuild, [cacheKey, 'quorandel_blogger_cards_v1'])
    s.stack.emulator!.control.clearLog()
    await page.reload()
    await page.getByRole('tablist').waitFor({ timeout: 30_000 })
    await expect.poll(async () => indexNamesLibrary(await rawRecords(page))).toBe(true)
    expect(s.stack.emulator!.control.requests.map((r) => r.feed)).not.toContain('default')
    await context.close()

    const upgraded = await newPhoneContext(s.browser)
    const older = await upgraded.newPage()
    // Any page of the origin other than the app, so nothing is downloaded before the seed.
    await older.goto(s.stack.appUrl + '/manifest.webmanifest')
    // One record, as earlier builds stored a library of any size.
    await seedStore(older, text)
    s.stack.emulator!.control.clearLog()
    await older.goto(s.stack.appUrl)
    await older.getByRole('tablist').waitFor({ timeout: 30_000 })
    // The tabs show while that library is read, and fill in once it is.
    await older.getByTestId('daily-excerpt').waitFor({ timeout: 30_000 })
    await older.waitForTimeout(1500)
    expect(s.stack.emulator!.control.requests.map((r) => r.feed)).not.toContain('default')
    // That start also made the start-up index, naming the library it was made from.
    await expect.poll(async () => indexNamesLibrary(await rawRecords(older))).toBe(true)
    await older.reload()
    await older.getByRole('tablist').waitFor({ timeout: 30_000 })
    await older.getByRole('tab', { name: 'المكتبة' }).click()
    await older
      .locator('[role="tabpanel"]:not([inert])')
      .getByLabel('البحث في المواعظ')
      .fill(bodyWord(text))
    await expect
      .poll(() => older.locator('[role="tabpanel"]:not([inert]) .article-card__title').count())
      .toBeGreaterThan(0)
    await upgraded.close()
  })
})
