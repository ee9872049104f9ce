// Adding and removing the photos of a form. Each step answers with what the
// form should do with its list, so the form stays the only owner of the list.
import { platform, type Platform } from '../../platform'
import { config } from '../config'

export const TEXT_LIMIT = '取证照片已至最大数量'
export const TEXT_TAKE = '拍照'
export const TEXT_CANCEL = '取消'
export const TEXT_DELETE = '删除'
export const TEXT_COMPRESSING = '压缩中...'
export const TEXT_COMPRESS_FAILED = '压缩文件失败：'
export const TEXT_OPEN_FAILED = '打开文件错误'

/** Camera files above this are recompressed once, when added, not at every upload. */
export const RECOMPRESS_THRESHOLD = 1048576
export const RECOMPRESS_QUALITY = 80

/** The recompressed copy sits beside the original: "_s50" before the last ".". */
export function compressedPath(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot > 0 ? `${path.slice(0, dot)}_s50${path.slice(dot)}` : `${path}_s50`
}

/**
 * What the photo steps use: a screen passes its window's deps (its sheet and
 * toasts go with the window); left out, the platform's own.
 */
export type PhotoDeps = Pick<Platform, 'ui' | 'camera' | 'files'>

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The form's add button: the limit, then the source sheet. Answers the path to
 * append to the form's list, or null when nothing is to be added.
 */
export async function add_img(count: number, max: number = config().max_count_photos, deps: PhotoDeps = platform()): Promise<string | null> {
  const { ui } = deps
  if (count >= max) {
    ui.toast(TEXT_LIMIT)
    return null
  }
  const choice = await ui.actionSheet({ buttons: [TEXT_TAKE], cancel: TEXT_CANCEL })
  return choice === 0 ? getImage(deps) : null
}

/** Takes one photo with the camera and keeps a copy in the phone's gallery. */
export async function getImage(deps: PhotoDeps = platform()): Promise<string | null> {
  const { camera } = deps
  let path: string | null
  try {
    path = await camera.capture()
  } catch (e) {
    console.warn('camera capture failed', e)
    return null
  }
  if (!path) return null
  // The gallery copy is a convenience for the user; the form needs only our own file.
  try {
    if (!(await camera.saveToGallery(path))) console.warn('gallery did not take the photo', path)
  } catch (e) {
    console.warn('gallery save failed', path, e)
  }
  return addImg(path, deps)
}

/** Checks one photo file and recompresses it when it is large; answers the path to keep. */
export async function addImg(path: string, deps: PhotoDeps = platform()): Promise<string | null> {
  const { ui, files, camera } = deps
  let size: number | null
  try {
    size = await files.size(path)
  } catch {
    size = null
  }
  if (size === null) {
    ui.toast(TEXT_OPEN_FAILED)
    return null
  }
  if (size <= RECOMPRESS_THRESHOLD) return path

  const waiting = ui.showWaiting(TEXT_COMPRESSING)
  let result: Awaited<ReturnType<typeof camera.compress>>
  try {
    result = await camera.compress(path, RECOMPRESS_QUALITY, compressedPath(path))
  } catch (e) {
    result = { error: message(e) }
  } finally {
    waiting.close()
  }
  if (typeof result === 'string') return result
  ui.toast(TEXT_COMPRESS_FAILED + (result?.error ?? '无法压缩'))
  return null
}

/**
 * A long press on a photo: the photo sheet. Answers the list without that photo
 * when the user chose to delete it, else null.
 */
export async function photoSheet(list: readonly string[], index: number, deps: Pick<PhotoDeps, 'ui'> = platform()): Promise<string[] | null> {
  const current = list[index]
  if (current === undefined) return null
  const choice = await deps.ui.actionSheet({ buttons: [TEXT_DELETE], cancel: TEXT_CANCEL })
  return choice === 0 ? del_img(list, index, current) : null
}

/**
 * Removes the current photo from the list (its file stays on the phone: a
 * stored record may still name it). The list may have moved while the sheet
 * was open, so the photo is found again by its path.
 */
export function del_img(list: readonly string[], index: number, current: string = list[index]): string[] {
  const at = list[index] === current ? index : list.indexOf(current)
  if (at < 0) return [...list]
  return [...list.slice(0, at), ...list.slice(at + 1)]
}
