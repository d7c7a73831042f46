/** Pictures and sounds made in code for the demo data (no downloaded media). */

function esc(text: string): string {
  // Replaces each of the five markup characters with its numeric reference, for example an
  // ampersand with &#38;, so a name can stand in element text or in a quoted attribute. Text must
  // pass through here once; a second pass would show the references themselves.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Runs from the top left corner to the bottom right. The id has to match the url(#g) reference in
 * the calling picture, and both colours go in unescaped, so they must be plain colour values.
 */
function gradient(id: string, [from, to]: [string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The attribute is in double quotes, so the font names with spaces need single ones. The list
 * tries Chinese fonts before the generic fallback.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/** Square avatar: a gradient with the first character of the name. */
export function avatarSvg(name: string, colors: [string, string]): string {
  // Spreading splits by code point, so an emoji outside the basic plane is not cut in half. An
  // empty name gives a question mark. Escaping comes after the pick; the other way round, an
  // ampersand reference would be cut to its first character.
  const initial = esc([...name][0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${gradient('g', colors)}<rect width="240" height="240" fill="url(#g)"/><circle cx="200" cy="40" r="60" fill="#ffffff" opacity="0.15"/><text x="120" y="122" text-anchor="middle" dominant-baseline="central" font-size="110" ${FONT} fill="#ffffff">${initial}</text></svg>`
}

export function defaultAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#e5e7eb"/><circle cx="120" cy="95" r="45" fill="#9ca3af"/><path d="M40 220c10-50 45-75 80-75s70 25 80 75z" fill="#9ca3af"/></svg>`
}

/** Album photo, portrait. */
export function photoSvg(name: string, index: number, colors: [string, string]): string {
  const initial = esc([...name][0] ?? '?')
  // Turns the background shapes so that photos of one person differ: index 1 gives 37 degrees,
  // index 10 gives 370, which wraps to 10. The rotation centre, 300 400, is the middle of the
  // canvas.
  const angle = (index * 37) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">${gradient('g', colors)}<rect width="600" height="800" fill="url(#g)"/><g opacity="0.18" fill="#fff" transform="rotate(${angle} 300 400)"><circle cx="120" cy="160" r="140"/><circle cx="480" cy="620" r="180"/><rect x="220" y="320" width="160" height="160" rx="30"/></g><text x="300" y="380" text-anchor="middle" dominant-baseline="central" font-size="220" ${FONT} fill="#ffffff">${initial}</text><text x="300" y="700" text-anchor="middle" font-size="36" ${FONT} fill="#ffffff" opacity="0.85">${esc(name)} · ${index}</text></svg>`
}

/**
 * SVG text does not wrap, so a long title or subtitle runs past the right edge instead of
 * breaking.
 */
export function bannerSvg(title: string, subtitle: string, colors: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="240" viewBox="0 0 710 240">${gradient('g', colors)}<rect width="710" height="240" rx="20" fill="url(#g)"/><circle cx="620" cy="40" r="120" fill="#fff" opacity="0.15"/><text x="48" y="110" font-size="56" font-weight="bold" ${FONT} fill="#ffffff">${esc(title)}</text><text x="48" y="170" font-size="30" ${FONT} fill="#ffffff" opacity="0.9">${esc(subtitle)}</text></svg>`
}

export function giftSvg(name: string, colors: [string, string]): string {
  const initial = esc([...name][0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${gradient('g', colors)}<circle cx="80" cy="80" r="72" fill="url(#g)"/><circle cx="80" cy="80" r="72" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/><text x="80" y="84" text-anchor="middle" dominant-baseline="central" font-size="64" ${FONT} fill="#ffffff">${initial}</text></svg>`
}

/** A short mono 16-bit WAV: a few soft tones, so voice introductions and greetings can play. */
export function toneWav(seconds: number, baseHz: number): Buffer {
  // At 8000 samples a second, tones must stay below 4000 Hz. The highest note is 1.5 times baseHz,
  // so baseHz should stay under about 2666.
  const rate = 8000
  const samples = Math.round(seconds * rate)
  // A 44-byte header, then two bytes per sample: one second takes 16044 bytes.
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second, which must agree with the rate, the single channel and the 2-byte samples
  // set around it.
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  const steps = [1, 1.25, 1.5, 1.25]
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    // Each note lasts half a second and the four repeat every two seconds. At t = 1.25 the index
    // is 2, so a base of 440 sounds at 660.
    const note = Math.floor(t * 2) % steps.length
    const within = (t * 2) % 1
    // Volume rises from zero and falls back to zero within each note, so the pitch changes in
    // silence and does not click. The 0.35 peak keeps samples near 11468, well inside the 16-bit
    // range that writeInt16LE enforces.
    const envelope = Math.sin(Math.PI * within) * 0.35
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * baseHz * steps[note] * t) * envelope * 32767), 44 + i * 2)
  }
  return buf
}
