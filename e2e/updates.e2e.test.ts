/*
 * Drives the update banner and the update screen in a real browser against a simulated update
 * host, which supplies the offer and records the calls made to it. A test opens the app with an
 * offer, then plays the host's part by reporting progress, finishing or failing the download, or
 * changing its answers. The texts shown and the recorded calls are both checked, so an extra or
 * missing request fails even when the page looks right. The stack and the browser are shared by
 * the suite, while each test opens and closes its own update page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startStack, type Stack } from './support/stack'
import { openWithUpdateHost, type Offer, type UpdatePage } from './pages/update-page'

/**
 * Pictures are optional: with this variable unset, shot returns at once and the tests run without
 * its extra waiting.
 */
const shots = process.env.NUVELTA_SHOTS
/**
 * Bytes in one mebibyte, 1024 × 1024. It serves as the offer's size and as the total in progress
 * reports, so the percentages come out exact.
 */
const mib = 1048576
/**
 * The base offer, one version code above the installed one (19 against 18). Tests that need
 * another channel or release spread it and replace only those fields, so it must not be changed in
 * place.
 */
const sideLoaded: Offer = {
  available: true,
  channel: 'github',
  versionCode: 19,
  versionName: '1.0.13',
  size: mib,
  notes: 'تحسينات في القارئ',
  currentName: '1.0.12',
  currentCode: 18,
}
const unreachable = 'تعذّر الاتصال بخدمة التحديث. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'

describe('in-app updates in the browser', () => {
  let stack: Stack
  let browser: Browser
  // Returns only after the app has started, but the update check may still be running then. That
  // is why tests poll for the first banner text instead of reading it once.
  const open = async (offer: Offer | null | undefined): Promise<UpdatePage> => {
    const updates = await openWithUpdateHost(browser, stack.appUrl, offer)
    await updates.startApp()
    return updates
  }
  const shot = async (updates: UpdatePage, name: string) => {
    if (!shots) return
    // Let page transitions settle so the picture shows what the reader sees.
    await updates.page.waitForTimeout(400)
    await updates.page.screenshot({ path: `${shots}/updates-${name}.png` })
  }

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If beforeAll failed part way, one or both variables are still unset. The optional calls keep
    // the teardown from adding an error of its own that would hide the first one.
    await browser?.close()
    await stack?.close()
  })

  it('folds the banner for the offered release and unfolds it for a new one', async () => {
    const updates = await open(sideLoaded)
    await expect.poll(() => updates.banner.textContent()).toContain('يتوفر تحديث 1.0.13 للتطبيق')
    expect(await updates.bannerStatus.textContent()).toContain('تحديث جديد جاهز للتنزيل.')
    await shot(updates, 'offer')

    await updates.later.click()
    await updates.expandStrip.waitFor()
    expect(await updates.expandStrip.getAttribute('aria-label')).toBe(
      'يتوفر تحديث 1.0.13 للتطبيق، عرض التحديث',
    )
    // A banner that is not visible has no box, which makes the height undefined, and the matcher
    // then fails instead of passing by accident.
    expect((await updates.banner.boundingBox())?.height).toBeLessThanOrEqual(50)
    await shot(updates, 'folded')

    // The same channel, code and name keep it folded.
    await updates.checkFromScreen()
    await updates.expandStrip.waitFor()

    // Changes what the host answers from now on; the page learns of it only through the check that
    // follows. Code and name change together here, so this step does not show which of them
    // unfolds the banner.
    await updates.setHost({ offer: { ...sideLoaded, versionCode: 20, versionName: '1.0.14' } })
    await updates.checkFromScreen()
    await updates.later.waitFor()
    expect(await updates.expandStrip.count()).toBe(0)
    expect(await updates.banner.textContent()).toContain('يتوفر تحديث 1.0.14 للتطبيق')

    // Folds the newer release as well, to show that the strip opens the banner again by hand,
    // without another check.
    await updates.later.click()
    await updates.expandStrip.click()
    await updates.later.waitFor()
    await updates.close()
  })

  it('downloads with progress through verification; only the view that asked offers the setting', async () => {
    const updates = await open(sideLoaded)
    await updates.bannerButton('تحديث الآن').click()
    await updates.report('downloading', 0, mib)
    await expect.poll(() => updates.bannerStatus.textContent()).toContain('جارٍ تنزيل التحديث… 0%')
    // Half of the total: 524288 of 1048576 bytes gives 50, which must agree in the percent label,
    // the status text and the progress bar's value.
    await updates.report('downloading', mib / 2, mib)
    await expect.poll(() => updates.percent.textContent()).toContain('50%')
    expect(await updates.bannerStatus.textContent()).toContain('جارٍ تنزيل التحديث… 50%')
    expect(await updates.progress.getAttribute('aria-valuenow')).toBe('50')
    await shot(updates, 'half')

    await updates.report('sha256', mib, mib)
    await expect
      .poll(() => updates.bannerStatus.textContent())
      .toContain('اكتمل التنزيل؛ جارٍ التحقق من SHA-256…')
    expect(await updates.percent.textContent()).toContain('100%')
    // Running without a value: no current value for assistive technology either.
    expect(await updates.progress.getAttribute('aria-valuenow')).toBeNull()
    // A report going back is ignored.
    await updates.report('downloading', mib, mib)
    // A fixed wait, because nothing is expected to change. Polling would succeed at once on the
    // text already there and prove nothing about the late report.
    await updates.page.waitForTimeout(100)
    expect(await updates.bannerStatus.textContent()).toContain('SHA-256')
    await updates.report('signature', mib, mib)
    await expect
      .poll(() => updates.bannerStatus.textContent())
      .toContain('جارٍ التحقق من التوقيع والشهادة وهوية التطبيق…')

    await updates.completeDownload()
    await updates.bannerButton('تثبيت التحديث').waitFor()
    expect(await updates.bannerStatus.textContent()).toContain(
      'تم التحقق من الملف وتوقيعه. اضغط لتثبيته بموافقتك عبر أندرويد.',
    )

    // From here the host answers an install request by asking for permission. The setting stays in
    // force for the banner and the screen alike.
    await updates.setHost({ installStatus: 'permissionRequired' })
    await updates.bannerButton('تثبيت التحديث').click()
    await updates.bannerButton('إعدادات السماح بالتثبيت').waitFor()
    await shot(updates, 'permission')

    await updates.openScreen()
    await updates.screenButton('تثبيت التحديث').waitFor()
    // The banner has already been refused, yet the screen still offers the plain install button.
    // Each view shows the settings button only after its own request, so the screen has to ask
    // once itself.
    expect(await updates.screenButton('فتح إعدادات السماح بالتثبيت').count()).toBe(0)
    await updates.screenButton('تثبيت التحديث').click()
    await updates.screenButton('فتح إعدادات السماح بالتثبيت').waitFor()
    await updates.screenButton('فتح إعدادات السماح بالتثبيت').click()
    await updates.closeScreen()
    await updates.bannerButton('إعدادات السماح بالتثبيت').waitFor()
    // One download serves both views. The two installs are the banner's and the screen's, and
    // opening the screen adds no second check.
    expect(await updates.hostCalls()).toEqual([
      'check',
      'download',
      'install',
      'install',
      'openInstallSettings',
    ])
    await updates.close()
  })

  it('cancels a download, and retries from the start after a network failure', async () => {
    const updates = await open(sideLoaded)
    await updates.bannerButton('تحديث الآن').click()
    await updates.report('downloading', 1000, mib)
    await updates.bannerButton('إلغاء التنزيل').click()
    await updates.bannerButton('إعادة المحاولة').waitFor()
    expect(await updates.bannerStatus.textContent()).toContain(
      'أُلغي التنزيل. يمكنك المحاولة لاحقًا. ستبدأ إعادة المحاولة من البداية.',
    )
    // Once the download has been cancelled, the banner can no longer be put off, only retried or
    // looked into.
    expect(await updates.later.count()).toBe(0)

    await updates.bannerButton('إعادة المحاولة').click()
    // No progress has been reported for this second download, so the 0% comes from the retry
    // itself and not from the host.
    await expect.poll(() => updates.bannerStatus.textContent()).toContain('جارٍ تنزيل التحديث… 0%')
    await updates.failDownload('NETWORK_OR_SERVICE')
    await updates.bannerButton('إعادة المحاولة').waitFor()
    // The failure text is the reason followed by the note that a retry starts over. The banner
    // must show exactly this, and the details dialog must contain it.
    const failure = unreachable + ' ستبدأ إعادة المحاولة من البداية.'
    expect((await updates.bannerStatus.textContent())?.trim()).toBe(failure)
    await shot(updates, 'failed')

    await updates.bannerButton('عرض التفاصيل').click()
    await updates.dialog.getByText('تفاصيل التحديث').waitFor()
    expect(await updates.dialog.textContent()).toContain(failure)
    await updates.dialog.getByRole('button', { name: 'إغلاق' }).click()
    // The details dialog has to be gone before the banner behind it is clicked again.
    await updates.dialog.waitFor({ state: 'hidden' })

    await updates.bannerButton('إعادة المحاولة').click()
    await updates.bannerButton('إلغاء التنزيل').waitFor()
    // Three downloads: the first one, the retry after the cancel and the retry after the network
    // failure. Only the first is cancelled, and no retry checks for the release again.
    expect(await updates.hostCalls()).toEqual([
      'check',
      'download',
      'cancel',
      'download',
      'download',
    ])
    await updates.close()
  })

  it('sends a store installation to Google Play and never downloads', async () => {
    const updates = await open({ ...sideLoaded, channel: 'play' })
    await expect
      .poll(() => updates.banner.textContent())
      .toContain('يتوفر تحديث 1.0.13 عبر Google Play')
    expect(await updates.bannerButton('تحديث الآن').count()).toBe(0)
    await updates.bannerButton('فتح Google Play').click()

    await updates.openScreen()
    await updates.screen.getByText('تُدار تحديثات هذه النسخة عبر Google Play.').waitFor()
    expect(await updates.screenButton('تحديث الآن').count()).toBe(0)
    // The first press on the banner went through before this error was set. Both later presses
    // fail, and each view words the failure differently.
    await updates.setHost({ openPlayError: 'UNAVAILABLE' })
    await updates.screenButton('فتح Google Play').click()
    await updates.messageBar('تعذّر فتح المتجر.').waitFor()
    await updates.closeScreen()

    await updates.bannerButton('فتح Google Play').click()
    await updates.messageBar('تعذّر فتح Google Play.').waitFor()
    await shot(updates, 'store-failed')
    // All three presses reach the host, failed ones included, and no download is among the calls.
    expect(await updates.hostCalls()).toEqual(['check', 'openPlay', 'openPlay', 'openPlay'])
    await updates.close()
  })

  // An undefined offer stands for a page without any update host, while an offer with available
  // set to false is a host that has nothing new. Neither shows a banner.
  it.each<{ name: string; offer: Offer | null | undefined; status: string; installed?: string }>([
    {
      name: 'without a host the web build says updates are not available here',
      offer: undefined,
      status: 'فحص تحديثات أندرويد غير متاح على هذه المنصة.',
    },
    {
      name: 'without an offer the page says the app is up to date',
      offer: { available: false, currentName: '1.0.12', currentCode: 18 },
      status: 'أنت تستخدم أحدث إصدار متاح.',
      installed: 'الإصدار المثبت: 1.0.12 (18)',
    },
  ])('$name', async ({ offer, status, installed }) => {
    const updates = await open(offer)
    expect(await updates.banner.count()).toBe(0)
    await updates.openScreen()
    // Compared whole rather than by a part, and polled because the status may still be changing
    // when the screen opens.
    await expect.poll(() => updates.screenStatus.textContent()).toBe(status)
    if (installed) await updates.screen.getByText(installed).waitFor()
    await updates.screenButton('فحص التحديثات').waitFor()
    await shot(updates, offer === undefined ? 'no-host' : 'no-offer')
    await updates.close()
  })
})
