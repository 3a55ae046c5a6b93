/*
 * Runs the shared journey host contract against a new in-memory host.
 */
import { describeJourneyHost } from '../web/web-journey-host.contract'
import { MemoryJourneyHost } from './memory-journey-host'

describeJourneyHost('memory', async () => new MemoryJourneyHost())
