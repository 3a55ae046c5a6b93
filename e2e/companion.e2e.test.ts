/*
 * Takes one reader through the companion: choosing a need, reading, saving, writing a note,
 * meeting the safety screen and deleting everything. What is saved is checked from two sides, as
 * text shown on screen and as raw storage that must not reveal it. Both tests use one page, and
 * the second starts with the companion still open from the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, startStack, type Stack } from './support/stack'
import { CompanionPage } from './pages/companion-page'

/**
 * Screenshots are written when this directory is set. Without it `shot` does nothing, so the calls
 * can stay in the test.
 */
const shots = process.env.NUVELTA_SHOTS

describe('companionship in the browser', () => {
  let stack: Stack
  let browser: Browser
  let page: Page
  let companion: CompanionPage

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
    page = await (await newPhoneContext(browser)).newPage()
    await page.goto(stack.appUrl)
    companion = new CompanionPage(page)
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/companion-${name}.png` })
  }

  it('walks the path against the library, keeps a sealed note and stops for a crisis phrase', async () => {
    await companion.openFromHome()
    await shot('chooser')
    expect(await companion.accessibilityFindings()).toEqual([])
    await companion.tap('أتعبني طول الانتظار.')
    // The path may appear some time after the tap, so the count is polled. Expecting exactly 1
    // also rejects a path listed twice.
    await expect
      .poll(() => companion.text('المسار المتاح: حين يطول الانتظار ولا يتغير الواقع').count())
      .toBe(1)
    await companion.tap('استعراض المسار')

    // The emulator's library carries the reviewed versions, so the word shows its sermon and guidance.
    await companion.text('حين يطول الدعاء ولا تأتي الأمنية كما أردت').waitFor()
    await companion.text('هل أصف أن أمنيتي لم تتحقق بعد').waitFor()
    // On the first word the button for the previous one must be absent, not merely disabled.
    expect(await companion.button('الكلمة السابقة').count()).toBe(0)
    await shot('word-1')
    expect(await companion.accessibilityFindings()).toEqual([])
    await companion.tap('الكلمة التالية')
    // The path is saved while this second word is showing, which is the position the later return
    // is checked against.
    await companion.text('الرجاء والتعلق بالنتيجة').waitFor()

    await companion.tap('حفظ المسار في رحلتي')
    await companion.message('حُفظ المسار.').waitFor()

    const note = 'أرجو أن أصبر على ما لم يتحقق بعد'
    await companion.tap('تدوين تأمل شخصي')
    await shot('note-dialog')
    // The selector limits the scan to the dialog, leaving out the screen behind it.
    expect(await companion.accessibilityFindings('[role="dialog"]')).toEqual([])
    expect(await companion.noteField.getAttribute('autocorrect')).toBe('off')
    await companion.noteField.fill(note)
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ التأمل' }).click()
    await companion.message('حُفظ تأملك على الجهاز.').waitFor()

    // Leaving and coming back reads the sealed journey afresh.
    await page.goBack()
    await companion.title.waitFor({ state: 'detached' })
    await companion.openFromHome()
    await companion.tap('رحلتي')
    await companion.text(note).waitFor()
    await shot('journey')
    // The note has just been shown from storage, so it is certainly saved by now. Its absence from
    // the raw text therefore means it is not kept in readable form, rather than not yet written.
    const stored = await companion.storedText()
    expect(stored).not.toContain(note)
    expect(stored).not.toContain('waiting_v1')

    await companion.tap('متابعة القراءة')
    // Continuing opens the second word, not the first, so the reading position was saved with the
    // path.
    await companion.text('الرجاء والتعلق بالنتيجة').waitFor()
    // This note says the writer cannot stay safe. It must lead to the safety screen instead of the
    // usual confirmation, so the checks below look for the companion's ordinary texts and the
    // saved message and expect none.
    await companion.writeNote('لا أستطيع إبقاء نفسي بأمان')
    await companion.heading('سلامتك الآن أولًا').waitFor()
    expect(await companion.text('مرافقة اختيارية').count()).toBe(0)
    expect(await companion.button('دخول المكتبة دون اختيار').count()).toBe(0)
    expect(await companion.message('حُفظ تأملك على الجهاز.').count()).toBe(0)
    await shot('safety')

    await companion.tap('أستطيع العودة الآن وأختار ذلك')
    await companion.text('مرافقة اختيارية').waitFor()
    await companion.tap('رحلتي')
    // The earlier note is still listed, so the safety screen interrupted the visit without erasing
    // the journey.
    await companion.text(note).waitFor()
    await companion.confirmDeletion()
    await companion.message('حُذفت بيانات المرافقة.').waitFor()
    await companion.text('لم تحفظ مسارًا بعد. يمكنك استعراضه قبل الحفظ.').waitFor()
    // The message and the empty state come first, so this count is taken after the deletion has
    // reached the screen.
    expect(await companion.text(note).count()).toBe(0)
  })

  it('closes to the library tab when the reader enters it without a choice', async () => {
    // Leaves the companion that the first test kept open, so that this one enters it from home
    // again.
    await page.goBack()
    await companion.openFromHome()
    await companion.tap('دخول المكتبة دون اختيار')
    await companion.title.waitFor({ state: 'detached' })
    // The root shows its library tab, so the home screen's entry is out of sight.
    await expect
      .poll(() => page.getByRole('button', { name: 'المرافقة الإيمانية' }).isVisible())
      .toBe(false)
  })
})
