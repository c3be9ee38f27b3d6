/** Regenerates every committed picture and clip. Each generator can also run alone. */
import { drawNavBar } from './navbar'
import { drawFruitStrip } from './fruitStrip'
import { makeVoiceClips } from './voice'

drawNavBar()
drawFruitStrip()
makeVoiceClips()
console.log('assets written under public/static/')
