import { describeAccessibilityWalk } from './support/accessibility-walk'

// A desktop window: every screen and layer, with axe.
describeAccessibilityWalk({ width: 1280, height: 800 })
