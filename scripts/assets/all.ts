/** Regenerates every committed picture and clip. Each generator can also run alone. */
import { drawNavBar } from './navbar'
import { drawFruitStrip } from './fruitStrip'
import { drawRoundFab } from './roundFab'
import { makeVoiceClips } from './voice'

drawNavBar()
drawFruitStrip()
drawRoundFab()
makeVoiceClips()
console.log('assets written under public/static/')
