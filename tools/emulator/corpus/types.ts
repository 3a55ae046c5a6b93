/** A block of a sermon's body, before the editor's markup is applied. */
export type Block =
  | string
  | { readonly heading: string; readonly anchor: string }
  | { readonly toc: true }
  | { readonly quote: string }
  | { readonly table: readonly (readonly string[])[] }
  | { readonly image: string; readonly legacy?: boolean }

/** How the post's author wrote it: the older rich editor or the newer plain one. */
export type EditorStyle = 'legacy' | 'plain'

/** One sermon as written for the demo blog. Instants carry the blog's offset. */
export interface SermonSource {
  readonly postId: string
  readonly path: string
  readonly title: string
  readonly labels: readonly string[]
  readonly published: string
  readonly updated: string
  readonly editor: EditorStyle
  readonly blocks: readonly Block[]
  readonly commentsOff?: boolean
}

/**
 * In paragraphs, `[[path|text]]` links to another post of the blog and `{{text}}` marks a
 * vocalised quotation.
 */
export const linkPattern = /\[\[([^|\]]+)\|([^\]]+)\]\]/g
