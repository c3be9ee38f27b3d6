/**
 * Vant's dialog and picture preview: loaded on first use, since no first screen shows them and
 * they would weigh on every start. Called as functions, they bring no style sheet of their own
 * through the template resolver: their style entries come with them here.
 */
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

export { showConfirmDialog, showDialog, showImagePreview } from 'vant'
