/**
 * A position or length of a recording as a player shows it: "m:ss", or "h:mm:ss" from one hour
 * on; whole seconds, truncated, so the shown time never runs ahead of the sound.
 */
export function clockTime(ms: number | null): string {
  const total = ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = String(total % 60).padStart(2, '0')
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`
}
