/** Every file the picture and media generators promise, for the check in outputs.test.ts. */
import type { Output } from './draw'
import { ROUND_FAB_FILES } from './roundFab'

export const OUTPUTS: Output[] = [...ROUND_FAB_FILES]
