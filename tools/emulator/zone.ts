/**
 * Instants as the platform writes them: milliseconds and the blog's own offset, which follows the
 * zone's daylight saving (never "Z").
 */
export function formatInZone(ms: number, zone: string): string {
  const parts = formatter(zone).formatToParts(new Date(ms))
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  const name = get('timeZoneName')
  const offset = name === 'GMT' ? '+00:00' : name.replace('GMT', '')
  const millis = String(((ms % 1000) + 1000) % 1000).padStart(3, '0')
  return (
    `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}` +
    `.${millis}${offset}`
  )
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      timeZoneName: 'longOffset',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(zone, f)
  }
  return f
}
