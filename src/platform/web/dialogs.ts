/**
 * Vant's dialog and picture preview: loaded on first use, since no first screen shows them and
 * they would weigh on every start.
 */
export { showConfirmDialog, showDialog, showImagePreview } from 'vant'
