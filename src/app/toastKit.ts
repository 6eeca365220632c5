// Toast code and styles, loaded by ui.ts on first use instead of with the first screen.
import 'vant/es/toast/style'

export { closeToast, showFailToast, showSuccessToast, showToast } from 'vant'
