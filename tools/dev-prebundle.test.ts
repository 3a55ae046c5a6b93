/*
 * Checks which toolkit modules are named for pre-bundling, first from a small map, then from the
 * app's views.
 */
import { describe, expect, it } from 'vitest'
import { lateDependencies, templateComponentModules } from './dev-prebundle'

const map = {
  components: {
    VBtn: { from: 'components/VBtn' },
    VList: { from: 'components/VList' },
    VListItem: { from: 'components/VList' },
    VSpacer: { from: 'components/VGrid' },
  },
}

describe('dev pre-bundling', () => {
  it('names the module of each toolkit component a template uses, once', () => {
    const templates = [
      '<template><v-btn>x</v-btn><v-list><v-list-item/></v-list></template>',
      '<template><VSpacer /><v-btn\n  text="y" /><v-unknown /><v-btnx/><div class="v-btn"></div></template>',
    ]
    // VList and VListItem share one module, so it appears once; v-unknown and v-btnx have no map
    // entry, and the class value follows no angle bracket.
    expect(templateComponentModules(templates, map)).toEqual([
      'vuetify/components/VBtn',
      'vuetify/components/VGrid',
      'vuetify/components/VList',
    ])
  })

  it('covers the components the app itself uses', () => {
    // The path is relative, so the run must start in the folder holding src.
    const modules = lateDependencies('src')
    expect(modules).toContain('vuetify/components/VBtn')
    expect(modules).toContain('vuetify/directives')
  })
})
