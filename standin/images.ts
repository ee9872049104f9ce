// What a received photo is, read from its first bytes: the type its sender
// named is only a claim.

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const startsWith = (data: Uint8Array, magic: readonly number[]) => data.length >= magic.length && magic.every((b, i) => data[i] === b)

/** "image/jpeg" or "image/png" by the data's signature; null for anything else. */
export function imageTypeOf(data: Uint8Array): 'image/jpeg' | 'image/png' | null {
  if (startsWith(data, JPEG)) return 'image/jpeg'
  if (startsWith(data, PNG)) return 'image/png'
  return null
}
