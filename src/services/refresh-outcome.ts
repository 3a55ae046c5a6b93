/**
 * How a refresh of the library ended, for the one who asked for it: a failure (the sync strip
 * says why) or a library in step with the blog, with the number of sermons it did not hold before.
 */
export type RefreshOutcome =
  { readonly kind: 'failed' } | { readonly kind: 'current'; readonly added: number }

/** Sermons of `after` whose id `before` lacks; an edited sermon keeps its id and is not new. */
export function addedCount(
  before: readonly { readonly id: string }[],
  after: readonly { readonly id: string }[],
): number {
  if (after === before) return 0
  const known = new Set(before.map((a) => a.id))
  let added = 0
  for (const a of after) if (!known.has(a.id)) added++
  return added
}
