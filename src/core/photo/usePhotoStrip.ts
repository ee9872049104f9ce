// The photo strip of a form: thumbnails for the form's photo paths, the add
// button and the long-press sheet. The paths are the form's; the strip only
// answers with a new list.
import { onBeforeUnmount, reactive, ref, watch, type Ref } from 'vue'
import { useApp } from '../useApp'
import { add_img, photoSheet } from './photos'

export function usePhotoStrip(photos: Ref<string[]>, max: () => number) {
  // The window's: its sheet, toasts and waiting dialog close with it.
  const { deps } = useApp()
  const { files } = deps
  const urls = reactive(new Map<string, string>())
  /** A thumbnail whose file is gone still shows, as a placeholder, so it can be deleted. */
  const missing = reactive(new Set<string>())
  const adding = ref(false)
  let alive = true

  async function thumb(path: string) {
    let url: string | null = null
    try {
      url = await files.url(path)
    } catch {
      url = null
    }
    if (!url) {
      if (alive && photos.value.includes(path)) missing.add(path)
      return
    }
    // The photo may have left the strip, or the window closed, while its file was read.
    if (!alive || !photos.value.includes(path) || urls.has(path)) files.revokeUrl(url)
    else urls.set(path, url)
  }

  watch(photos, (list) => {
    for (const [path, url] of [...urls]) {
      if (!list.includes(path)) {
        files.revokeUrl(url)
        urls.delete(path)
      }
    }
    for (const path of [...missing]) if (!list.includes(path)) missing.delete(path)
    for (const path of list) if (!urls.has(path) && !missing.has(path)) void thumb(path)
  }, { immediate: true, deep: true })

  onBeforeUnmount(() => {
    alive = false
    for (const url of urls.values()) files.revokeUrl(url)
    urls.clear()
  })

  /** The add button; one add at a time, so two quick taps cannot pass the limit. */
  async function add(): Promise<void> {
    if (adding.value) return
    adding.value = true
    try {
      const path = await add_img(photos.value.length, max(), deps)
      if (path && alive) photos.value = [...photos.value, path]
    } finally {
      adding.value = false
    }
  }

  async function longPress(index: number): Promise<void> {
    const next = await photoSheet(photos.value, index, deps)
    if (next && alive) photos.value = next
  }

  return { urls, missing, adding, add, longPress }
}
