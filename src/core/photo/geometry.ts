// Where a photo ends up on the upload surface, and where its time stamp goes.
// Kept free of any drawing so every number can be checked on its own.

export const STAMP_COLOR = 'rgba(255,128,0,1)'
export const STAMP_FAMILY = 'microsoft yahei'

export interface Size {
  width: number
  height: number
}

/** Fits a photo into the m x m square, keeping its proportions; never enlarges. */
export function fitIntoSquare(width: number, height: number, m: number): Size {
  if (width <= m && height <= m) return { width, height }
  if (width / height > 1) return { width: m, height: Math.round((m * height) / width) }
  return { width: Math.round((m * width) / height), height: m }
}

export interface StampLayout {
  fontPx: number
  font: string
  color: string
  /** The text's right end. */
  x: number
  /** The text's alphabetic baseline. */
  y: number
}

/** The stamp scales with the picture's width, so it reads the same on every photo. */
export function stampLayout(size: Size): StampLayout {
  const fontPx = size.width / 20
  return {
    fontPx,
    // A generic family behind it, for phones without that face: the stamp is digits only.
    font: `${fontPx}px "${STAMP_FAMILY}", sans-serif`,
    color: STAMP_COLOR,
    x: size.width,
    y: size.height - size.width / 20,
  }
}
