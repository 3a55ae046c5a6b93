/*
 * Exports an empty list, which `sermonSources` spreads in last place.
 */
import type { SermonSource } from './types'

export const needSermons: readonly SermonSource[] = []
