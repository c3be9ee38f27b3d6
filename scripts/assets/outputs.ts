/** Every file the picture and media generators promise, for the check in outputs.test.ts. */
import { APP_ICON_FILES } from './appIcons'
import type { Output } from './draw'
import { PROGRAMME_FILES } from './programme'
import { ROUND_FAB_FILES } from './roundFab'
import { SCREEN_FILES } from './screens'
import { TRAIN_ICON_FILES } from './trainIcons'

export const OUTPUTS: Output[] = [...ROUND_FAB_FILES, ...PROGRAMME_FILES, ...TRAIN_ICON_FILES, ...SCREEN_FILES, ...APP_ICON_FILES]
