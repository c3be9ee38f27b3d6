/*
 * Feeds raw names from a Vant import to styleImportsFor, which looks for their style folders in
 * the installed vant package.
 */
import { describe, expect, it } from 'vitest'
import { styleImportsFor } from './vantStyles'

// Spaces stay because names come from splitting on commas; three toast functions yield one path.
describe('Vant style imports', () => {
  it.each([
    [['Button'], ['vant/es/button/style/index']],
    [[' showToast', 'closeToast ', 'showLoadingToast'], ['vant/es/toast/style/index']],
    [['showConfirmDialog'], ['vant/es/dialog/style/index']],
    [['showImagePreview'], ['vant/es/image-preview/style/index']],
    [['CheckboxGroup', 'NavBar'], ['vant/es/checkbox-group/style/index', 'vant/es/nav-bar/style/index']],
    [['Picker as VanPicker'], ['vant/es/picker/style/index']],
    [['type PickerOption', 'type FieldType'], []],
    [['NotAVantThing'], []],
  ])('%j → %j', (names, styles) => expect(styleImportsFor(names)).toEqual(styles))
})
