// Makes the short video clip of the seeded feed posts: a canvas animation recorded as H.264 MP4 by
// MediaRecorder in headless Chromium. Run once; the clip is committed (server/assets/feed/clip.mp4).
//   node scripts/make-feed-clip.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'

const OUT = path.resolve(import.meta.dirname, '../server/assets/feed/clip.mp4')
const TYPE = 'video/mp4;codecs=avc1.42E01E'

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
/**
 * Chromium refuses to start as root with its sandbox on. Where `getuid` does not exist, as on
 * Windows, the optional call gives undefined and the sandbox stays on.
 */
const browser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const page = await browser.newPage()
  // The callback runs inside the page and cannot see this module's constants, so TYPE goes in as
  // an argument and the clip comes back as base64 text.
  const base64 = await page.evaluate(async (type) => {
    if (!MediaRecorder.isTypeSupported(type)) throw new Error(`this Chromium cannot record ${type}`)
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    document.body.append(canvas)
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(24)
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 120_000 })
    const chunks = []
    // `start()` gets no time slice, so the data arrives once recording stops, before the stop
    // event that resolves `stopped`.
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    const started = performance.now()
    const seconds = 3
    function frame() {
      // Time comes from the clock, not a frame count, so slow drawing lowers smoothness but not
      // speed.
      const t = (performance.now() - started) / 1000
      const grad = g.createLinearGradient(0, 0, 320, 240)
      grad.addColorStop(0, `hsl(${(300 + t * 40) % 360}, 80%, 70%)`)
      grad.addColorStop(1, `hsl(${(200 + t * 40) % 360}, 80%, 60%)`)
      g.fillStyle = grad
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = 'rgba(255,255,255,0.85)'
      g.beginPath()
      // The centre stays within x 70 to 250 and y 60 to 180, so the disc of radius 28 never leaves
      // the canvas.
      g.arc(160 + Math.cos(t * 2.5) * 90, 120 + Math.sin(t * 2.5) * 60, 28, 0, Math.PI * 2)
      g.fill()
      g.font = 'bold 28px sans-serif'
      g.textAlign = 'center'
      g.fillText('Velunari', 160, 215)
      if (t < seconds) requestAnimationFrame(frame)
      else recorder.stop()
    }
    recorder.start()
    frame()
    await stopped
    const blob = new Blob(chunks, { type })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // `btoa` accepts only characters up to 255, hence one character per byte.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, TYPE)
  const data = Buffer.from(base64, 'base64')
  mkdirSync(path.dirname(OUT), { recursive: true })
  writeFileSync(OUT, data)
  console.log(`wrote ${OUT} (${data.length} bytes)`)
} finally {
  await browser.close()
}
