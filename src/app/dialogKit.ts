// Dialog code and styles, loaded by ui.ts with the first confirmation.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog } from 'vant'
