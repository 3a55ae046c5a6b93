import { describeAccessibilityWalk } from './support/accessibility-walk'

// The narrowest phone: every screen and layer, with axe.
describeAccessibilityWalk({ width: 320, height: 640 })
