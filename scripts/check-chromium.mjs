/*
 * Exits with code 1 and install advice when findChromium returns null, so a command chained behind
 * it stops.
 */
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error(
    'The browser tests need Chromium, and none was found (CHROMIUM_PATH, or chromium on PATH).\n' +
    'Install it with:  sudo apt-get install -y chromium fonts-noto-cjk\n' +
    'or point CHROMIUM_PATH at a Chromium executable. No browser is downloaded.',
  )
  process.exit(1)
}
