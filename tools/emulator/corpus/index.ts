import { settings } from '../../../src/settings'
import type { BlogPost } from '../archive'
import { renderBody } from '../body-markup'
import { companionSermons } from './companion-sermons'
import { librarySermons } from './library-sermons'
import { needSermons } from './need-sermons'
import type { SermonSource } from './types'
import { webShapedPosts } from './web-posts'

export { companionPostIds } from './companion-posts'

/** Every sermon written for the demo blog. */
export const sermonSources: readonly SermonSource[] = [
  ...companionSermons,
  ...librarySermons,
  ...needSermons,
]

/** The demo blog's posts, with the editor markup each author would have produced. */
export function sampleCorpus(origin: string = settings.origin): BlogPost[] {
  return sermonSources.map((s, i) => toPost(s, origin, i))
}

/** What the demo blog serves: the sample sermons and the posts shaped like real ones. */
export function demoCorpus(origin: string = settings.origin): BlogPost[] {
  return [...sampleCorpus(origin), ...webShapedPosts]
}

export function toPost(source: SermonSource, origin: string, seed: number): BlogPost {
  const published = Date.parse(source.published)
  const updated = Date.parse(source.updated)
  if (Number.isNaN(published) || Number.isNaN(updated))
    throw new Error(`Bad dates in ${source.path}`)
  return {
    postId: source.postId,
    title: source.title,
    labels: source.labels,
    published,
    updated,
    path: source.path,
    html: renderBody(source.blocks, source.editor, { origin, seed }),
    commentsOff: source.commentsOff,
  }
}
