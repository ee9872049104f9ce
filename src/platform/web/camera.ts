// The camera of a browser: a file input that asks for the back camera. Each
// captured photo is written to the file store at once, so a stored form keeps
// its photos when the app restarts.
import type { Camera, Canvas, Files } from '../types'

/** The browser's file picker, opened from the user's tap; resolves with the chosen file or null. */
export function pickPhotoFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.setAttribute('data-camera', '')
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
  })
}

const STORE_PREFIX = 'files/'

export function createWebCamera(files: Files, canvas: Canvas, pick: () => Promise<File | null> = () => pickPhotoFile()): Camera {
  return {
    async capture() {
      const file = await pick()
      if (!file) return null
      try {
        return await files.write(file)
      } catch (e) {
        console.warn('could not keep the photo', e)
        return null
      }
    },
    async saveToGallery(path) {
      // A browser has no photo gallery to write into; the photo is kept in our own store.
      console.info('[platform] camera.saveToGallery unavailable', path)
      return false
    },
    async compress(path, quality, targetPath) {
      if (!targetPath.startsWith(STORE_PREFIX)) return { error: `不能写入 ${targetPath}` }
      const data = await files.read(path)
      if (!data) return { error: '文件不存在' }
      const picture = await canvas.load(data)
      if (!picture) return { error: '不是可读的图片' }
      let jpeg: Blob | null
      try {
        jpeg = await canvas.render({ image: picture.image, width: picture.width, height: picture.height, texts: [], quality: quality / 100 })
      } finally {
        canvas.release(picture.image)
      }
      if (!jpeg) return { error: '图片编码失败' }
      try {
        return await files.write(jpeg, targetPath.slice(STORE_PREFIX.length))
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}
