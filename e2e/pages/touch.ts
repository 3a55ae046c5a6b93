import type { Page } from 'playwright-core'

/** Drags one finger straight down from (x, y), in ten steps, as a phone's touch screen reports it. */
export async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    const point = { x, y: y + (distance * step) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The pull-to-refresh disc, named only while its refresh runs. */
export const refreshDiscRole = ['progressbar', { name: 'تحديث المكتبة' }] as const
