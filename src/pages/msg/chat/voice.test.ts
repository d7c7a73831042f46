/*
 * Checks taps and the end of playback against a fake media player whose `calls` list records play
 * and stop. The tests read state back from two places, the `playing` flag and the icon name on
 * each list entry; both return to rest when the player reports an end or a stop.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeMedia } from '@/platform/media/fake'
import { createVoicePlayback } from './voice'
import type { ChatItem } from './types'

function setup() {
  const media = createFakeMedia()
  const player = media.createAudio()
  const audio = (url: string): ChatItem => ({ location: 'left', type: 'audio', message: { remoteAudioUrl: url, voiceLength: '3', voiceImg: 'yuyin_1.png' } })
  const list = reactive<ChatItem[]>([audio('https://s/1.webm'), audio('https://s/2.webm')])
  const state = { playing: false }
  const voice = createVoicePlayback({ player, list: () => list, setPlaying: (p) => (state.playing = p), isPlaying: () => state.playing })
  return { player: media.audios[0], list, state, voice }
}

describe('voice playback', () => {
  it('a tap plays the voice with the playing icon; the end puts every icon back', () => {
    const { player, list, state, voice } = setup()
    voice.voiceTap(list[0])
    expect(player.calls).toEqual(['play:https://s/1.webm'])
    expect(state.playing).toBe(true)
    expect(list[0].message.voiceImg).toBe('yuyin_2.gif')
    player.end()
    expect(state.playing).toBe(false)
    expect(list[0].message.voiceImg).toBe('yuyin_1.png')
  })

  it('a tap on a second voice while the first plays stops the first and starts nothing', () => {
    const { player, list, state, voice } = setup()
    voice.voiceTap(list[0])
    // A voice is already playing, so this tap stops the player. The stop handler then resets icons
    // across the whole list, including the playing icon this tap has just put on the second entry.
    voice.voiceTap(list[1])
    expect(player.calls.at(-1)).toBe('stop')
    expect(state.playing).toBe(false)
    expect(list.map((e) => e.message.voiceImg)).toEqual(['yuyin_1.png', 'yuyin_1.png'])
    // The flag is false again, so the same tap now starts the second voice.
    voice.voiceTap(list[1])
    expect(player.calls.at(-1)).toBe('play:https://s/2.webm')
  })

  it('a voice whose address was refused does not play', () => {
    const { player, list, voice } = setup()
    list[0].message.remoteAudioUrl = ''
    voice.voiceTap(list[0])
    expect(player.calls).toEqual([])
  })
})
