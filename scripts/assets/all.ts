/** Regenerates every committed picture and clip. Each generator can also run alone. */
import { drawAppIcons } from './appIcons'
import { drawNavBar } from './navbar'
import { drawFruitStrip } from './fruitStrip'
import { drawProgramme } from './programme'
import { drawRoundFab } from './roundFab'
import { drawScreens } from './screens'
import { drawTrainIcons } from './trainIcons'
import { makeVoiceClips } from './voice'

drawNavBar()
drawFruitStrip()
drawRoundFab()
drawTrainIcons()
drawScreens()
drawAppIcons()
drawProgramme()
makeVoiceClips()
console.log('assets written under public/static/ and public/icons/')
