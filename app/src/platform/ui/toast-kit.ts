// The kit's toast with its styles in one module, so that they load as one chunk and in the kit's
// order: the shared popup styles first, the toast's own over them, then ours.
import 'vant/es/toast/style'
import './toast.css'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
