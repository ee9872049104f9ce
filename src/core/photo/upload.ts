// The upload of a form with photos: every photo file is read again, fitted into
// the maxWidth square, stamped with a time and encoded as a JPEG part, one photo
// after the other; then one multipart request carries the parts and the form's
// fields. One pass per form at a time.
import { platform, type Kind, type Ui, type WaitingHandle } from '../../platform'
import { config } from '../config'
import { format } from '../format'
import { failure, isTimeout, replyStatus } from '../request'
import { sendBuilt, type SendFn } from '../send'
import { isFailureReply, type FailureReply, type Reply, type ReplyObject } from '../../api/envelope'
import { isOk, rowFailureText } from '../../api/reply'
import type { BuiltMultipart, UploadFile } from '../../api/wire'
import { fitIntoSquare, stampLayout } from './geometry'

export const TEXT_UPLOADING = '上传中...'
export const TEXT_TIMEOUT = '请求超时，请再网络状态良好的地方重试'

/** The state of one form's pass; a form may hold it in `reactive()` to show `busy`. */
export interface UploadPass {
  parts: File[]
  index: number
  busy: boolean
  /** Empty: each photo carries the time it is drawn at. */
  stamp: string
  waiting: WaitingHandle | null
}

export function createUploadPass(): UploadPass {
  return { parts: [], index: 0, busy: false, stamp: '', waiting: null }
}

/** After every completion, so the user can send the same photos again, numbered from img0.jpg. */
export function resetPass(pass: UploadPass): void {
  pass.parts = []
  pass.index = 0
  pass.busy = false
}

function closeWaiting(pass: UploadPass): void {
  pass.waiting?.close()
  pass.waiting = null
}

export function partName(index: number): string {
  return `img${index}.jpg`
}

export function stampNow(date: Date = new Date()): string {
  return format(date, 'yyyy-MM-dd hh:mm:ss')
}

/** A data address ("data:image/jpeg;base64,...") as a file of its media type. */
export function dataURLtoFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(',')
  const head = comma < 0 ? dataUrl : dataUrl.slice(0, comma)
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';') < 0 ? undefined : head.indexOf(';'))
  const raw = atob(comma < 0 ? '' : dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return new File([bytes], name, { type })
}

export type PhotoFault = 'unreadable' | 'undecodable' | 'unencodable'

/** Fits, stamps and encodes one photo; the reason when it cannot. */
export async function encodePhoto(path: string, stamp: string, maxWidth: number, name: string): Promise<File | PhotoFault> {
  const { files, canvas } = platform()
  let data: Blob | null
  try {
    data = await files.read(path)
  } catch {
    data = null
  }
  if (!data) return 'unreadable'
  let picture: Awaited<ReturnType<typeof canvas.load>>
  try {
    picture = await canvas.load(data)
  } catch {
    picture = null
  }
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return 'undecodable'
  const size = fitIntoSquare(picture.width, picture.height, maxWidth)
  const at = stampLayout(size)
  let jpeg: Blob | null
  try {
    jpeg = await canvas.render({
      image: picture.image,
      width: size.width,
      height: size.height,
      // The stamp is read now, so photos drawn in different seconds carry different times.
      texts: [{ text: stamp || stampNow(), x: at.x, y: at.y, font: at.font, color: at.color, align: 'right', baseline: 'alphabetic' }],
    })
  } catch {
    jpeg = null
  } finally {
    try { canvas.release(picture.image) } catch {}
  }
  if (!jpeg) return 'unencodable'
  return new File([jpeg], name, { type: 'image/jpeg' })
}

export function photoFaultText(index: number, fault: PhotoFault): string {
  const which = `第${index + 1}张照片`
  return fault === 'unencodable' ? `${which}处理失败，请重新上传` : `${which}无法读取，请删除后重新拍照`
}

/**
 * The photo step of an upload. Strictly one photo after the other; when every
 * photo has its part, `uploadImg` is called once. A photo that cannot be read
 * ends the pass: nothing is sent, the form is free again and the user is told
 * which photo failed.
 */
export async function getImgToBase64(
  pass: UploadPass, paths: readonly string[], uploadImg: () => Promise<void> | void, ui: Kind<Ui> = platform().ui,
): Promise<boolean> {
  const maxWidth = config().maxWidth
  while (pass.index < paths.length) {
    const part = await encodePhoto(paths[pass.index], pass.stamp, maxWidth, partName(pass.index))
    if (typeof part === 'string') {
      const failed = pass.index
      resetPass(pass)
      closeWaiting(pass)
      ui.toast(photoFaultText(failed, part))
      return false
    }
    pass.parts.push(part)
    pass.index++
  }
  await uploadImg()
  return true
}

export function isTimeoutReply(reply: Reply): boolean {
  return isTimeout(reply)
}

export type UploadOutcome = 'busy' | 'photo' | 'accepted' | 'refused' | 'failed' | 'timeout'

/** A reply that is not a FailureReply: the envelope the row names. */
export type ReceivedReply<R> = unknown extends R ? ReplyObject : R

export interface PhotoUpload<R = unknown> {
  paths: readonly string[]
  /** The stored record's time; empty or left out: the time each photo is drawn. */
  stamp?: string
  /** The catalog's builder of the form's request, handed the encoded photos in order. */
  build: (files: UploadFile[]) => BuiltMultipart<R>
  /** The window's own sending; the shared one by default. */
  send?: SendFn
  /** Success; by default the exact test of the row's server (code 0 on the main server, 200 on the second). */
  accept?: (reply: ReceivedReply<R>) => boolean
  onAccepted: (reply: ReceivedReply<R>) => void
  /** A JSON reply that is not a success; by default the text of the row's failure fields, else `failText`. */
  onRefused?: (reply: ReceivedReply<R>) => void
  /**
   * Any other status, a failed transfer, a time-out (after its own toast) or a
   * body that is not a JSON object. Empty: the caller shows its own text.
   */
  failText: string
  onFailed?: (reply: FailureReply) => void
  /** The window's dialogs (its waiting dialog closes with it); the platform's by default. */
  ui?: Kind<Ui>
  /** Accept only a reply with HTTP status 200: another 2xx is a failed transfer. */
  requireStatus200?: boolean
  /** The time-out text after the form's failure text instead of before it. */
  timeoutTextLast?: boolean
}

/**
 * A form's whole upload: busy guard, "上传中...", the photo step, the multipart
 * request with its long time-out. On every completion the pass is reset and
 * the waiting dialog closed before the reply is judged.
 */
export async function sendPhotoForm<R>(pass: UploadPass, job: PhotoUpload<R>): Promise<UploadOutcome> {
  if (pass.busy) return 'busy'
  const ui = job.ui ?? platform().ui
  const toastFailure = () => { if (job.failText) ui.toast(job.failText) }
  pass.busy = true
  pass.stamp = job.stamp ?? ''
  pass.waiting = ui.showWaiting(TEXT_UPLOADING)
  const result: { outcome: UploadOutcome; completed: boolean } = { outcome: 'photo', completed: false }
  const send: SendFn = job.send ?? sendBuilt
  try {
    await getImgToBase64(pass, job.paths, async () => {
      const built = job.build(pass.parts.map((f) => ({ name: f.name, data: f })))
      const row = built.endpoint
      let reply = await send(built) as Reply
      result.completed = true
      resetPass(pass)
      closeWaiting(pass)
      const status = replyStatus(reply)
      if (job.requireStatus200 && status !== null && status !== 200) {
        reply = failure('服务器错误', `HTTP ${status}`)
      }
      if (isFailureReply(reply)) {
        result.outcome = isTimeoutReply(reply) ? 'timeout' : 'failed'
        const timedOut = result.outcome === 'timeout'
        if (timedOut && !job.timeoutTextLast) ui.toast(TEXT_TIMEOUT)
        // A time-out is also a completion without status 200: the form's failure text goes with it.
        if (job.onFailed) job.onFailed(reply)
        else toastFailure()
        if (timedOut && job.timeoutTextLast) ui.toast(TEXT_TIMEOUT)
      } else {
        // Not a FailureReply: the envelope the row names.
        const received = reply as ReceivedReply<R>
        if (job.accept ? job.accept(received) : isOk(row.server, received)) {
          result.outcome = 'accepted'
          job.onAccepted(received)
        } else {
          result.outcome = 'refused'
          if (job.onRefused) job.onRefused(received)
          else {
            const text = rowFailureText(row, received, job.failText)
            if (text) ui.toast(text)
          }
        }
      }
    }, ui)
  } catch (e) {
    console.error('photo upload failed', e)
    // Whatever broke before the request completed, the form must not stay busy behind a dialog.
    if (!result.completed) {
      resetPass(pass)
      closeWaiting(pass)
      result.outcome = 'failed'
      toastFailure()
    }
  }
  return result.outcome
}
