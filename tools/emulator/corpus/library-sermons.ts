/*
 * Exports an empty list, which `sermonSources` spreads after the companion sermons.
 */
import type { SermonSource } from './types'

export const librarySermons: readonly SermonSource[] = []
