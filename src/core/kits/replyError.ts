// The text a list kit toasts when a main-server load fails: the reply's `error`
// (a transport failure carries its kind and reason there), else our own text,
// so a toast never reads "undefined".
import { failureText } from '../../api/reply'

export const LOAD_FAILED = '加载失败'

export function replyError(reply: unknown): string {
  return failureText('main', reply, 'error', LOAD_FAILED)
}
