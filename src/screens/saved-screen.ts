import type { Article } from '../models/article'

/**
 * Whether a sermon carries a playable recording: its trimmed `audioUrl` must parse as an absolute
 * URI with an http or https scheme (any case) and a non-empty host.
 */
export function hasAudio(article: Pick<Article, 'audioUrl'>): boolean {
  const text = (article.audioUrl ?? '').trim()
  if (text === '') return false
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}
