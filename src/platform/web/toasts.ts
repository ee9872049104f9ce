// Vant's toasts, a chunk of their own: the launch screen stands without them,
// and they are fetched once it does (or with the first toast before then).
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Toasts and waiting dialogs are separate toasts: a toast never closes a waiting dialog.
allowMultipleToast(true)

export { showLoadingToast, showToast }
