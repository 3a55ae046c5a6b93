import { formatLocalIso, parseIsoInstant } from '../services/iso-time'

/**
 * A small record beside the library envelope that carries a later archive scan, so that a
 * refresh which found nothing new need not rewrite the whole library. It names the envelope it
 * belongs to; beside any other envelope it is stale and ignored.
 */
export const scanKey = 'quorandel_blogger_scan_v1'

/** What identifies one stored envelope: its write time and its length. */
export function envelopeStamp(syncedAt: string | null, length: number): string {
  return `${syncedAt ?? ''}|${length}`
}

export function encodeScan(stamp: string, at: Date): string {
  const time = formatLocalIso(at)
  return JSON.stringify({ envelope: stamp, synced_at: time, archive_scanned_at: time })
}

/** The scan time the record carries for the envelope `stamp`, or null when it is not for it. */
export function decodeScan(text: string | undefined, stamp: string): Date | null {
  if (text === undefined) return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof record !== 'object' || record === null) return null
  const { envelope, archive_scanned_at: at } = record as Record<string, unknown>
  if (envelope !== stamp || typeof at !== 'string') return null
  return parseIsoInstant(at)
}
