/*
 * Mounts the progress bar on a real audio service over an in-memory player, then checks that the
 * service's position reaches both the visible time and the slider's spoken text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppVuetify } from './vuetify'
import AudioProgress from './AudioProgress.vue'
import { ReadingMode } from '../models/reading-style'
import { ArticleAudioService } from '../services/audio-service'
import { MemoryAudioPlayer } from '../test-support/memory/memory-audio-player'

describe('AudioProgress', () => {
  it('shows elapsed and total time and gives the slider a spoken time', async () => {
    const player = new MemoryAudioPlayer()
    const service = new ArticleAudioService({ player })
    const wrapper = mount(AudioProgress, {
      props: { mode: ReadingMode.warm, service, title: 'موعظة' },
      global: { plugins: [createAppVuetify()] },
    })
    // Queried anew on each call, so the later checks read the current render.
    const time = () => wrapper.get('[data-testid="audio-time"]').text()
    const slider = () => wrapper.get('[role="slider"]')
    expect(time()).toBe('0:00 / 0:00')
    expect(slider().attributes('aria-valuetext')).toBe('0 ثانية')

    await service.toggle('https://cdn.example.com/a.mp3')
    // Positions are in milliseconds: 125,400 is 125.4 seconds, shown as 2:05 with the fraction
    // dropped.
    await service.seek(125_400)
    // Vue renders changes asynchronously; without this wait the old time could still be read.
    await wrapper.vm.$nextTick()
    expect(time()).toBe('2:05 / 10:00')
    expect(slider().attributes('aria-valuetext')).toBe('دقيقتان و5 ثوانٍ، والمدة 10 دقائق')
    wrapper.unmount()
  })
})
