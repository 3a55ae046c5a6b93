import { cachedTextAsset } from './cached-text-asset'

/** The shipped privacy policy: its own chunk, loaded on first display and kept afterwards. */
export const privacyText = cachedTextAsset(async () => {
  const module = await import('../assets/legal/privacy_ar.txt?raw')
  return module.default
})
