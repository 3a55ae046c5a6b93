/*
 * Runs the shared journey host contract against new, empty `MemoryJourneyHost` instances.
 */
import { describeJourneyHost } from '../web-journey-host.contract'
import { MemoryJourneyHost } from './memory-journey-host'

describeJourneyHost('memory', async () => new MemoryJourneyHost())
