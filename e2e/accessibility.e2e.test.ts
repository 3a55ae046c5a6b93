import { describeAccessibilityWalk } from './support/accessibility-walk'

// A phone: every screen and layer, with axe.
describeAccessibilityWalk({ width: 390, height: 844 })
