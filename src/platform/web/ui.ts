// Dialogs and pickers through Vant. (Pickers are completed with the window stack.)
import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from '../types'

export function createWebUi(): Ui {
  return {
    toast(text) { showToast({ message: text, forbidClick: false }) },
    async alert(message, title) { await showDialog({ title, message }).catch(() => {}) },
    async confirm(o) {
      try {
        await showConfirmDialog({ title: o.title, message: o.message, cancelButtonText: o.buttons[0], confirmButtonText: o.buttons[1] })
        return 1
      } catch {
        return 0
      }
    },
    async prompt() { return { index: 0, text: '' } },
    showWaiting(text) {
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      return { setText: (t) => showLoadingToast({ message: t, forbidClick: true, duration: 0 }), close: () => closeToast() }
    },
    async actionSheet() { return -1 },
    async pickList() { return null },
    async pickDate() { return null },
    previewImages() {},
    lockPortrait() {},
    unlockOrientation() {},
    onOrientationChange() { return () => {} },
  }
}
