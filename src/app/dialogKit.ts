// Dialog code and styles, loaded by ui.ts with the first confirmation.
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
