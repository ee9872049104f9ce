// The region quick filter's buttons as a test taps them.
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { PickerEntry } from '../platform'
import type { MemoryPlatform } from '../platform/memory'

/** Picks the entry with this text on the picker of the bar's button `letter`; returns what the picker offered. */
export async function pickOnBar(p: MemoryPlatform, root: DOMWrapper<Element>, letter: string, text: string): Promise<string[]> {
  let offered: string[] = []
  p.ui.pickList = async (opts) => {
    offered = opts.data.map((e: PickerEntry) => e.text)
    const entry = opts.data.find((e: PickerEntry) => e.text === text)
    return entry ? [entry] : null
  }
  await root.find(`[data-letter="${letter}"]`).trigger('click')
  await flushPromises()
  return offered
}
