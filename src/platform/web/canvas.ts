// The drawing surface: decodes a photo, draws it scaled with its texts, exports JPEG.
import type { Canvas } from '../types'

type Picture = ImageBitmap | HTMLImageElement

async function decode(data: Blob): Promise<Picture | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      // Photos from a phone camera are turned upright by their orientation tag.
      return await createImageBitmap(data, { imageOrientation: 'from-image' })
    } catch {
      // Some web views refuse a blob here that an <img> decodes; try that next.
    }
  }
  const url = URL.createObjectURL(data)
  try {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.src = url
    await img.decode()
    return img
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function toJpeg(surface: HTMLCanvasElement, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      surface.toBlob((b) => resolve(b), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

export function createWebCanvas(): Canvas {
  return {
    async load(data) {
      const image = await decode(data)
      if (!image) return null
      const width = image instanceof HTMLImageElement ? image.naturalWidth : image.width
      const height = image instanceof HTMLImageElement ? image.naturalHeight : image.height
      return { width, height, image }
    },
    async render(o) {
      const surface = document.createElement('canvas')
      surface.width = o.width
      surface.height = o.height
      try {
        const ctx = surface.getContext('2d')
        if (!ctx) return null
        ctx.clearRect(0, 0, o.width, o.height)
        ctx.drawImage(o.image as CanvasImageSource, 0, 0, o.width, o.height)
        for (const t of o.texts) {
          ctx.font = t.font
          ctx.fillStyle = t.color
          ctx.textAlign = t.align
          ctx.textBaseline = t.baseline
          ctx.fillText(t.text, t.x, t.y)
        }
        return await toJpeg(surface, o.quality)
      } catch {
        return null
      } finally {
        // Phone web views cap the memory of all surfaces together; give it back at once.
        surface.width = 0
        surface.height = 0
      }
    },
    release(image) {
      if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close()
    },
  }
}
