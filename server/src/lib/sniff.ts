/**
 * Decides an upload's kind, extension and MIME type by comparing its leading bytes with known
 * signatures, first match winning. At least 12 bytes are needed to recognise every format listed.
 */
export interface FileType {
  kind: 'image' | 'audio' | 'video'
  ext: string
  mime: string
}

/**
 * The type of an uploaded file from its first bytes; the client's declared type only decides between
 * audio and video for containers that hold either (WebM, Ogg, MP4). SVG and anything unknown is refused.
 */
export function sniffFile(head: Buffer, declared: string): FileType | undefined {
  // latin1 maps each byte to one character, so binary signatures compare exactly; a short buffer
  // yields a shorter text that simply fails to match.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  const audioDeclared = declared.startsWith('audio/')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return { kind: 'audio', ext: 'wav', mime: 'audio/wav' }
  if (ascii(0, 5) === '#!AMR') return { kind: 'audio', ext: 'amr', mime: 'audio/amr' }
  if (ascii(0, 3) === 'ID3') return { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' }
  // Must precede the looser MP3 test, which would also accept these bytes: 0xF1 & 0xF6 is 0xF0, so
  // AAC, while 0xFB gives 0xF2 and falls through to MP3.
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { kind: 'audio', ext: 'aac', mime: 'audio/aac' }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' }
  // Ogg counts as audio unless declared video; WebM and MP4 default the other way.
  if (ascii(0, 4) === 'OggS') return declared.startsWith('video/') ? { kind: 'video', ext: 'ogv', mime: 'video/ogg' } : { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3)
    return audioDeclared ? { kind: 'audio', ext: 'webm', mime: 'audio/webm' } : { kind: 'video', ext: 'webm', mime: 'video/webm' }
  if (ascii(4, 8) === 'ftyp') {
    // The brand follows the 'ftyp' marker and is padded to four characters, so the trailing blanks
    // below matter.
    const brand = ascii(8, 12)
    if (brand === 'M4A ' || audioDeclared) return { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' }
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    // Still-image formats share this container and would otherwise be returned as MP4 video.
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) return undefined
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  return undefined
}
