import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

// Its own chunk: the first screen never asks for a confirmation.
export { showConfirmDialog }
