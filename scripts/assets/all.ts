/** Regenerates every committed picture and clip. Each generator can also run alone. */
import { drawNavBar } from './navbar'
import { drawFruitStrip } from './fruitStrip'
import { drawProgramme } from './programme'
import { drawRoundFab } from './roundFab'
import { drawTrainIcons } from './trainIcons'
import { makeVoiceClips } from './voice'

drawNavBar()
drawFruitStrip()
drawRoundFab()
drawTrainIcons()
drawProgramme()
makeVoiceClips()
console.log('assets written under public/static/')
