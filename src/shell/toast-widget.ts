import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

// The toast widget, its popup and overlay: a chunk of their own, fetched at
// the first message or when the browser is idle after start-up.
export { showToast, showLoadingToast, closeToast }
