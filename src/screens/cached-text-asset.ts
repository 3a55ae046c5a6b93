/** Loads the shipped policy text once; later reads get the same text. A failed read is retried. */
export function cachedTextAsset(load: () => Promise<string>): () => Promise<string> {
  let pending: Promise<string> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}
