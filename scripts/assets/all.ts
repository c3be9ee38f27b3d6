/** Regenerates every committed picture and clip. Each generator can also run alone. */
import { drawNavBar } from './navbar'

drawNavBar()
console.log('assets written under public/static/')
