import { settingsTexts } from './settings-texts'

/** The reading font size choices, in order. */
export const fontSizeChoices = Object.freeze([
  { label: settingsTexts.fontSizes.small, value: 0.9 },
  { label: settingsTexts.fontSizes.medium, value: 1.0 },
  { label: settingsTexts.fontSizes.large, value: 1.25 },
] as const)

/** Each choice is judged on its own: a scale between two choices may select both, or none. */
export function isFontSizeSelected(scale: number, value: number): boolean {
  return Math.abs(scale - value) < 0.06
}

const timeFormat = new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit' })

/** The reminder time in the locale's own time-of-day form, without forcing a 24-hour clock. */
export function formatTime(hour: number, minute: number): string {
  const h = Math.min(23, Math.max(0, Math.trunc(hour)))
  const m = Math.min(59, Math.max(0, Math.trunc(minute)))
  return timeFormat.format(new Date(2000, 0, 1, h, m))
}

/** Whether the published policy address may be offered: https, a host, and no user-info. */
export function isPublishablePolicyUrl(address: string): boolean {
  if (!address) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  // URL drops an empty user-info ("https://@host"), so the raw authority is checked as well.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address)?.[1] ?? ''
  return (
    url.protocol === 'https:' && authority !== '' && url.hostname !== '' && !authority.includes('@')
  )
}

/** The picker's clock as the app's locale writes times: a 12-hour dial where it uses one. */
export function localeClock(): '24hr' | 'ampm' {
  const cycle = new Intl.DateTimeFormat('ar', { hour: 'numeric' }).resolvedOptions().hourCycle
  return cycle === 'h11' || cycle === 'h12' ? 'ampm' : '24hr'
}
