#!/usr/bin/env node
// Draws the app's own static assets into public/static: the tab-bar icons, the icon font with the
// code points the title bars use, and flat stand-ins (scripts/lib/stand-in.mjs) for every other
// picture the pages name that nobody has drawn yet; the other scripts/make-*.mjs draw those for real.
// Existing pictures are kept (pass --force to redraw the tab icons and font).
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { box, circle, polygon, segment, subtract, union } from './lib/shapes.mjs'
import { paint, standIn } from './lib/stand-in.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const STATIC = path.join(ROOT, 'public/static')
const force = process.argv.includes('--force')

// ---------- painting (the shapes come from scripts/lib/shapes.mjs, the painter from stand-in.mjs) ----------

/** An inner stroke of width w along the edge of f. */
const outline = (f, w) => (x, y) => Math.abs(f(x, y) + w / 2) - w / 2

/**
 * Expects "#rrggbb". Shifts and masks split the 24-bit number into bytes, so "#FA70C7" gives [250,
 * 112, 199]; callers append the alpha themselves.
 */
function hex(c) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Returns true only when the file was written, which is what the counters at the end rely on. An
 * existing file is kept unless `overwrite` is set, and `overwrite` follows --force unless the
 * caller passes its own value. The data argument is built before the call, so a picture is painted
 * even if it is then not stored.
 */
function write(rel, data, overwrite = force) {
  const file = path.join(STATIC, rel)
  if (existsSync(file) && !overwrite) return false
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, data)
  return true
}

// ---------- tab-bar icons: grey outlines, pink filled when selected ----------

const GREY = [...hex('#999999'), 255]
const PINK = [...hex('#FA70C7'), 255]
const WHITE = [255, 255, 255, 255]
/**
 * Stroke width as a fraction of the icon's side: 0.085 of 42 px is about 3.6 px.
 */
const W = 0.085

/**
 * Roof and walls overlap between y 0.4 and 0.47, so the union has no gap and its outline no seam.
 */
const house = union(polygon([[0.5, 0.1], [0.92, 0.47], [0.08, 0.47]]), box(0.2, 0.4, 0.8, 0.88, 0.06))
const door = box(0.42, 0.62, 0.58, 0.9, 0.03)
const post = box(0.12, 0.14, 0.88, 0.86, 0.16)
const postLines = union(segment(0.32, 0.4, 0.68, 0.4, 0.045), segment(0.32, 0.6, 0.56, 0.6, 0.045))
const bubble = union(box(0.08, 0.14, 0.92, 0.72, 0.2), polygon([[0.26, 0.66], [0.5, 0.66], [0.22, 0.9]]))
const dots = union(circle(0.32, 0.43, 0.06), circle(0.5, 0.43, 0.06), circle(0.68, 0.43, 0.06))
/**
 * The shoulders are a rounded box that runs down to y 1.2, past the picture's edge. Subtracting
 * everything below 0.9 leaves the round top with a flat base.
 */
const person = union(circle(0.5, 0.3, 0.18), subtract(box(0.14, 0.55, 0.86, 1.2, 0.34), box(0, 0.9, 1, 2)))

/**
 * Each state is a list of [shape, colour] layers. In the grey home icon the door is cut out of the
 * house outline first, otherwise the stroke along the bottom wall would run across the doorway.
 */
const tabIcons = [
  { normal: [[subtract(outline(house, W), door), GREY], [outline(door, W), GREY]], active: [[house, PINK], [door, WHITE]] },
  { normal: [[outline(post, W), GREY], [postLines, GREY]], active: [[post, PINK], [postLines, WHITE]] },
  { normal: [[outline(bubble, W), GREY], [dots, GREY]], active: [[bubble, PINK], [dots, WHITE]] },
  {
    normal: [[outline(circle(0.5, 0.3, 0.18), W), GREY], [outline(subtract(box(0.14, 0.55, 0.86, 1.2, 0.34), box(0, 0.9, 1, 2)), W), GREY]],
    active: [[person, PINK]],
  },
]

let made = 0
// The position in the array makes the file name: entry 0 becomes tabbar-1.png and tabbar-1-ac.png.
// Reordering the entries therefore swaps icons between tabs.
tabIcons.forEach((icon, i) => {
  if (write(`tabbar/tabbar-${i + 1}.png`, paint(42, 42, icon.normal))) made++
  if (write(`tabbar/tabbar-${i + 1}-ac.png`, paint(42, 42, icon.active))) made++
})

// ---------- the icon font ----------

const EM = 1024
/**
 * Ascent and descent together span exactly one em: 896 + 128 = 1024.
 */
const ASC = 896
const DESC = -128

/**
 * Approximates a circle by a polygon, since the glyph format written below uses straight sides
 * only. With 40 points and a radius of 460 the sides stray less than 2 units from the true circle.
 */
function ring(cx, cy, r, n = 40, reverse = false) {
  const pts = []
  for (let k = 0; k < n; k++) {
    const t = (reverse ? -1 : 1) * ((2 * Math.PI * k) / n)
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return pts
}
function rect(x0, y0, x1, y1) {
  return [[x0, y0], [x1, y0], [x1, y1], [x0, y1]]
}
/**
 * Builds the rectangle of width w around the segment from a to b by moving both ends half the
 * width along the segment's normal. The two ends must differ, because a zero length would divide
 * by zero and yield NaN points.
 */
function bar(ax, ay, bx, by, w) {
  const len = Math.hypot(bx - ax, by - ay)
  const nx = (-(by - ay) / len) * (w / 2)
  const ny = ((bx - ax) / len) * (w / 2)
  return [[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]]
}
/**
 * Walks the outer edge from `from` to `to`, then the inner edge backwards, so the points form one
 * closed band. Angles are in radians with y pointing up, and `to` may be smaller than `from` for a
 * clockwise sweep. With r 150 and w 92 the edges lie at radii 196 and 104.
 */
function arc(cx, cy, r, w, from, to, n = 28) {
  const outer = []
  const inner = []
  for (let k = 0; k <= n; k++) {
    const t = from + ((to - from) * k) / n
    outer.push([cx + (r + w / 2) * Math.cos(t), cy + (r + w / 2) * Math.sin(t)])
    inner.push([cx + (r - w / 2) * Math.cos(t), cy + (r - w / 2) * Math.sin(t)])
  }
  return [...outer, ...inner.reverse()]
}
/**
 * Signed shoelace area: positive for counter-clockwise points with y up, negative for clockwise.
 * The modulo joins the last point to the first. `orient` needs only the sign.
 */
const area = (pts) => pts.reduce((s, [x, y], i) => {
  const [x2, y2] = pts[(i + 1) % pts.length]
  return s + x * y2 - x2 * y
}, 0) / 2
/** TrueType fills by non-zero winding: outer contours clockwise, holes counter-clockwise. */
const orient = (pts, hole = false) => ((area(pts) > 0) !== hole ? [...pts].reverse() : pts)

/**
 * Vertical centre of the line box: (896 - 128) / 2 = 384.
 */
const MID = 384
/**
 * Coordinates are font units with y up. Contours of one glyph may overlap, because equal windings
 * add up and stay filled. In the help mark the reversed ring cancels the disc (winding 0, a hole),
 * and the question mark inside it fills again. The code points are what the pages refer to, and
 * they must stay below 0xffff to fit the 16-bit cmap.
 */
const glyphDefs = [
  { code: 0xec1c, name: 'more', contours: [212, 512, 812].map((x) => orient(ring(x, MID, 92))) },
  { code: 0xe8c4, name: 'more-vertical', contours: [MID + 300, MID, MID - 300].map((y) => orient(ring(512, y, 92))) },
  {
    code: 0xe600,
    name: 'edit',
    contours: [
      // sheet: a frame open at its top right where the pen comes in
      orient([[112, -40], [792, -40], [792, 420], [720, 420], [720, 32], [184, 32], [184, 708], [560, 708], [560, 780], [112, 780]]),
      orient(bar(420, 300, 860, 740, 120)),
      orient([[380, 180], [478, 238], [362, 354]]),
    ],
  },
  {
    code: 0xe620,
    name: 'help',
    contours: [
      orient(ring(512, MID, 460)),
      orient(ring(512, MID, 392), true),
      orient(arc(512, 520, 150, 92, Math.PI * 0.95, -Math.PI * 0.42)),
      orient(bar(572, 390, 512, 300, 92)),
      orient(rect(466, 230, 558, 310)),
      orient(ring(512, 140, 56, 24)),
    ],
  },
]

/**
 * Masks to 16 bits, so negative or larger values wrap silently, which the cmap deltas use.
 */
function u16(n) {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n & 0xffff)
  return b
}
/**
 * Not masked, unlike u16: a value outside -32768 to 32767 makes Buffer throw.
 */
function i16(n) {
  const b = Buffer.alloc(2)
  b.writeInt16BE(n)
  return b
}
function u32(n) {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
/**
 * Fills up with zero bytes to a multiple of four, so 10 bytes become 12. A buffer that already
 * fits is returned itself, not copied.
 */
const pad4 = (b) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b)

/**
 * Encodes one simple TrueType glyph: contour count, bounding box, contour ends, flags, then
 * coordinates. Points are rounded before the box is measured, so the box agrees with the stored
 * points.
 */
function glyphData(contours) {
  // An empty glyph has no data at all. Without this exit Math.min over no points would give
  // Infinity, which cannot be written as 16 bits.
  if (!contours.length) return { data: Buffer.alloc(0), bbox: [0, 0, 0, 0], points: 0 }
  const pts = contours.map((c) => c.map(([x, y]) => [Math.round(x), Math.round(y)]))
  const all = pts.flat()
  const bbox = [
    Math.min(...all.map((p) => p[0])),
    Math.min(...all.map((p) => p[1])),
    Math.max(...all.map((p) => p[0])),
    Math.max(...all.map((p) => p[1])),
  ]
  const parts = [i16(pts.length), ...bbox.map(i16)]
  // Contour ends are inclusive indexes into one running point list, hence the start at -1: two
  // rings of 40 points end at 39 and 79.
  let end = -1
  for (const c of pts) {
    end += c.length
    parts.push(u16(end))
  }
  parts.push(u16(0)) // no instructions
  parts.push(Buffer.alloc(all.length, 0x01)) // every point on the curve, 2-byte coordinates
  // Coordinates are stored as differences from the previous point, starting at the origin: x
  // values 100, 130, 90 become 100, 30, -40. The running position carries on from one contour to
  // the next, so it must not be reset between them.
  let px = 0
  let py = 0
  const xs = []
  const ys = []
  for (const [x, y] of all) {
    xs.push(i16(x - px))
    ys.push(i16(y - py))
    px = x
    py = y
  }
  // The format wants all x differences before all y differences, not pairs.
  parts.push(...xs, ...ys)
  return { data: Buffer.concat(parts), bbox, points: all.length, contours: pts.length }
}

function nameTable(family) {
  const names = [
    [1, family],
    [2, 'Regular'],
    [3, `${family}:1.0`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family],
  ]
  // The table needs big-endian UTF-16, while Node encodes only little-endian, so the bytes are
  // swapped.
  const strings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  const head = [u16(0), u16(names.length), u16(6 + names.length * 12)]
  let offset = 0
  const records = names.map(([id], k) => {
    // Windows platform, Unicode encoding, US English. The offset counts from the start of the
    // string storage: for "iconfont" the first three strings begin at 0, 16 and 30.
    const r = Buffer.concat([u16(3), u16(1), u16(0x409), u16(id), u16(strings[k].length), u16(offset)])
    offset += strings[k].length
    return r
  })
  return Buffer.concat([...head, ...records, ...strings])
}

/**
 * Entries must arrive sorted by code, since readers search the segments in order; buildFont sorts
 * them. The delta is added to the code modulo 65536: 0xe600 for glyph 3 gets 0x1a03, and the sum
 * 0x10003 wraps to 3. The closing segment's delta of 1 sends 0xffff to glyph 0.
 */
function cmapTable(entries) {
  // format 4: one segment per glyph, plus the closing 0xFFFF segment
  const segs = [...entries.map(({ code, gid }) => ({ start: code, end: code, delta: (gid - code) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const n = segs.length
  // Binary-search hints: for 5 segments the range is 8, the selector 2 and the remaining shift 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n))
  const body = Buffer.concat([
    u16(n * 2),
    u16(searchRange),
    u16(Math.log2(searchRange / 2)),
    u16(n * 2 - searchRange),
    ...segs.map((s) => u16(s.end)),
    u16(0),
    ...segs.map((s) => u16(s.start)),
    ...segs.map((s) => u16(s.delta)),
    ...segs.map(() => u16(0)),
  ])
  const sub = Buffer.concat([u16(4), u16(6 + body.length), u16(0), body])
  // One encoding record follows the 4-byte header, so the subtable starts at byte 12.
  return Buffer.concat([u16(0), u16(1), u16(3), u16(1), u32(12), sub])
}

/**
 * Adds the buffer up as big-endian 32-bit words, wrapping at 2^32. Padding lets the last one to
 * three bytes count as a full word.
 */
function checksum(buf) {
  const b = pad4(buf)
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + b.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * Encodes the glyphs, lays them end to end while noting their offsets, derives the font-wide
 * limits, then assembles the tables behind a directory. A glyph's number is its position in `defs`
 * plus one, and the glyf, loca, hmtx and cmap tables all depend on that same order.
 */
function buildFont(family, defs) {
  const glyphs = [{ contours: [] }, ...defs] // glyph 0: .notdef, empty
  const built = glyphs.map((g) => glyphData(g.contours))
  const glyf = []
  const loca = []
  let off = 0
  for (const g of built) {
    loca.push(u32(off))
    const d = pad4(g.data)
    glyf.push(d)
    off += d.length
  }
  // One offset more than there are glyphs, because a glyph's length is the difference to the next
  // entry. The empty glyph 0 thus has two equal offsets.
  loca.push(u32(off))
  // The empty glyph is left out, or its all-zero box would distort the font's bounds.
  const bb = built.filter((g) => g.points).map((g) => g.bbox)
  const xMin = Math.min(...bb.map((b) => b[0]))
  const yMin = Math.min(...bb.map((b) => b[1]))
  const xMax = Math.max(...bb.map((b) => b[2]))
  const yMax = Math.max(...bb.map((b) => b[3]))
  const maxPoints = Math.max(...built.map((g) => g.points))
  const maxContours = Math.max(...built.map((g) => g.contours ?? 0))
  const codes = defs.map((d) => d.code)
  const when = Buffer.alloc(8) // 1904-based timestamp: fixed, so the file is reproducible
  when.writeBigUInt64BE(3786825600n)

  // Fields that must agree across tables: `head` declares long offsets to match the 32-bit loca
  // entries, and `hhea` announces as many metrics as hmtx holds, one per glyph, each a full em
  // wide. The third field of `head` is the checksum adjustment, left at zero until the whole file
  // exists.
  const tables = {
    'OS/2': Buffer.concat([
      u16(4), i16(EM), u16(400), u16(5), u16(0),
      i16(650), i16(700), i16(0), i16(140), i16(650), i16(700), i16(0), i16(480), i16(50), i16(260),
      i16(0), Buffer.alloc(10), u32(0), u32(0), u32(0), u32(0), Buffer.from('VLNR'),
      u16(0x40), u16(Math.min(...codes)), u16(Math.max(...codes)),
      i16(ASC), i16(DESC), i16(0), u16(ASC), u16(-DESC), u32(1), u32(0),
      i16(500), i16(700), u16(0), u16(32), u16(0),
    ]),
    cmap: cmapTable(defs.map((d, k) => ({ code: d.code, gid: k + 1 })).sort((a, b) => a.code - b.code)),
    glyf: Buffer.concat(glyf),
    head: Buffer.concat([
      u32(0x00010000), u32(0x00010000), u32(0), u32(0x5f0f3cf5), u16(0x000b), u16(EM), when, when,
      i16(xMin), i16(yMin), i16(xMax), i16(yMax), u16(0), u16(8), i16(2), i16(1), i16(0),
    ]),
    hhea: Buffer.concat([
      u32(0x00010000), i16(ASC), i16(DESC), i16(0), u16(EM), i16(xMin), i16(EM - xMax), i16(xMax),
      i16(1), i16(0), i16(0), i16(0), i16(0), i16(0), i16(0), i16(0), u16(glyphs.length),
    ]),
    hmtx: Buffer.concat(built.map((g) => Buffer.concat([u16(EM), i16(g.points ? g.bbox[0] : 0)]))),
    loca: Buffer.concat(loca),
    maxp: Buffer.concat([
      u32(0x00010000), u16(glyphs.length), u16(maxPoints), u16(maxContours), u16(0), u16(0), u16(2),
      u16(0), u16(0), u16(0), u16(0), u16(0), u16(0), u16(0), u16(0),
    ]),
    name: nameTable(family),
    post: Buffer.concat([u32(0x00030000), u32(0), i16(-100), i16(50), u32(0), u32(0), u32(0), u32(0), u32(0)]),
  }
  // The directory must be in ascending tag order. The default sort compares character codes, which
  // puts "OS/2" before the lower-case tags.
  const tags = Object.keys(tables).sort()
  const n = tags.length
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
  const dir = [u32(0x00010000), u16(n), u16(searchRange), u16(Math.log2(searchRange / 16)), u16(n * 16 - searchRange)]
  // Table data begins after the 12-byte header and 16 bytes per table: 172 for ten tables.
  let offset = 12 + n * 16
  const bodies = []
  for (const tag of tags) {
    const t = tables[tag]
    // The directory records the unpadded length, while the offset moves on by the padded one, so
    // each table starts on a 4-byte boundary.
    dir.push(Buffer.from(tag.padEnd(4, ' ')), u32(checksum(t)), u32(offset), u32(t.length))
    bodies.push(pad4(t))
    offset += pad4(t).length
  }
  const font = Buffer.concat([...dir, ...bodies])
  const headAt = 12 + n * 16 + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0)
  // The adjustment sits 8 bytes into `head` and makes the whole file sum to 0xb1b0afba. It has to
  // be computed last, while the field is still zero; the directory's checksum for `head` was also
  // taken with zero there.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}

if (write('iconfont/iconfont.ttf', buildFont('iconfont', glyphDefs))) made++

// ---------- stand-ins for pictures nobody has drawn yet ----------

// Every picture the pages name, plus whatever the sources reference by now.
const named = `
chat/biaoqing.png chat/chahao.png chat/keyboard.png chat/liwu.png chat/shipin.png chat/tupian.png chat/voice.png
call/call-bg.png call/expand.png call/guaduan.png
dyna/jubao.png dyna/more.png dyna/msg-blue.png dyna/no-like.png dyna/rlse.png dyna/send-msg.png dyna/share.png dyna/tip.png dyna/zan.png dyna/zan-ac.png
grade/grade-1.png grade/grade-2.png grade/grade-3.png grade/grade-4.png grade/grade-5.png grade/grade-6.png
icon/alipay.png icon/biaoqing.png icon/boy-color.png icon/dashan.png icon/girl-color.png icon/heart-broken.png icon/help.png icon/help-2.png
icon/lianjie.png icon/location.png icon/no.png icon/ok.png icon/pitch.png icon/pyq.png icon/search.png icon/system.png icon/tx-add.png
icon/upload-add.png icon/upload-close-icon.png icon/video-stop.png icon/wx.png icon/wxpay.png icon/xiaoxi.png icon/xin.png icon/xing.png icon/zuanshi.png
index/header-1.png index/header-2.png index/header-3.png index/header-bg.png index/header-line-bg.png index/search.png index/video.png index/voice.png
index/matching/boy.png index/matching/close.png index/matching/connect-l.png index/matching/connect-r.png index/matching/girl.png
index/matching/love.png index/matching/matchimg-bg.png index/matching/user-box.png
index/tv-leaderboard/NO1.png index/tv-leaderboard/NO2.png index/tv-leaderboard/NO3.png index/tv-leaderboard/bg.png index/tv-leaderboard/item-bg.png
index/user-detail/diamond.png index/user-detail/phone.png
login/upload.png login/wx-login.png logo.png
msg/qingchu.png msg/tonghua.png msg/tongzhi.png
my/add-service.png my/help.png my/hn.png my/level.png my/lianjie.png my/nav-1.png my/nav-2.png my/nav-3.png my/nav-4.png my/no-login.png
my/renzheng.png my/searvice.png my/service.png my/set.png my/share.png my/to-up-bg.png my/tuijian.png my/tupian.png my/v.png my/vip.png
my/vip/vip.png my/vip/vip-3.png my/vip/vip-4.png my/vip/vip-5.png my/vip/vip-h.png my/voice.png my/yq-cope.png
sound-recording/voice.png
temp/avatar-2.png temp/avatar-3.png temp/avatar-4.png temp/avatar-5.png temp/avatar-6.png temp/avatar-7.png temp/avatar-8.png temp/avatar-9.png
temp/qsn.png temp/temp-mm.png temp/temp-yz-1.png temp/temp-yz-2.png temp/temp-yz-3.png temp/temp-yz-4.png
`.split(/\s+/).filter(Boolean)

/**
 * Walks the tree and gathers into one shared set, keeping the path after "static/":
 * "/static/icon/no.png" gives "icon/no.png". Names assembled at run time, such as one containing
 * ${n}, do not match the pattern, so they have to stand in the list above.
 */
function referencedInSources(dir, found = new Set()) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) referencedInSources(p, found)
    else if (/\.(vue|ts)$/.test(name))
      for (const m of readFileSync(p, 'utf8').matchAll(/\/?static\/([\w\-/]+\.png)/g)) found.add(m[1])
  }
  return found
}

const wanted = new Set([...named, ...referencedInSources(path.join(ROOT, 'src'))])
const standIns = []
for (const rel of [...wanted].sort()) {
  if (rel.startsWith('tabbar/')) continue
  if (write(rel, standIn(rel), false)) standIns.push(rel)
}
console.log(`public/static: ${made + standIns.length} file(s) written`)
// A stand-in only keeps a page from showing a broken image while its picture is being drawn.
if (standIns.length) console.warn(`stand-ins (draw them in a scripts/make-*.mjs script):\n  ${standIns.join('\n  ')}`)
