#!/usr/bin/env node
// Draws the pictures of the feed and of reaching out to people into public/static:
// - the post card: like (grey outline, pink filled once liked), comment, share and more, the publish
//   button's pink disc with a pen (the button writes "发布" over its middle), and the more menu's
//   delete, not-interested and report marks;
// - chat-ups: the white bubble of "搭讪" (the pages write "Hi" on it) and of "发消息" on their pills,
//   the "私信" bubble (white with a blue edge: it sits on a blue button and on white lists), and the
//   heart and star of the interaction notices;
// - the comment bar's emoji face; the share sheet's chat bubble (a plain bubble of our own, not that
//   company's logo), moments shutter and link; the grey close cross of the feedback sheet, the close
//   button of the matching screens, the empty gift wall's gift box, and the microphones of the voice
//   greeting and the recorder.
// Sizes are two to three times the CSS size shown. SVG rendered to transparent PNG by Chromium
// (playwright-core); the outputs are committed, so the browser is needed only to draw them again:
// node scripts/make-feed-icons.mjs
import { drawPictures, ROUND_STROKE as S, linearGradient, STATIC_DIR } from './lib/svg-render.mjs'

const PINK = '#fa709e'
const PINK_2 = '#fa70c7'
const GREY = '#999999'
const INK = '#333333'
const WHITE = '#ffffff'
const BLUE = '#3aa6ff'
const PILL_BLUE = '#6fa8ff'
const GREEN = '#2fbf71'
const ORANGE = '#ff8a3d'

const pinkGradient = (id, vertical = false) => linearGradient(id, PINK, PINK_2, vertical)

// on the 96 grid: a heart filling it, and a chat bubble with its tail at the bottom left
const heart = 'M48 86C19 66 6 50 6 32a21 21 0 0 1 42-9a21 21 0 0 1 42 9c0 18-13 34-42 54Z'
const bubble = 'M24 12H72a14 14 0 0 1 14 14V56a14 14 0 0 1-14 14H46L26 86V70H24A14 14 0 0 1 10 56V26A14 14 0 0 1 24 12Z'
const dots = (fill, y = 41, r = 5) => [31, 48, 65].map((x) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('')

/** A five-pointed star path centred on (cx, cy), point up. */
function star(cx, cy, outer, inner) {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = ((i * 36 - 90) * Math.PI) / 180
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  })
  return `M${pts.join('L')}Z`
}

const mic = (fill) =>
  `<rect x="35" y="8" width="26" height="48" rx="13" fill="${fill}"/>` +
  `<path d="M22 44a26 26 0 0 0 52 0M48 70V84M34 86H62" stroke="${fill}" stroke-width="7" ${S}/>`

/** name → [size in px (or [width, height]), SVG body on a grid 96 wide, as tall as the picture's shape] */
const PICTURES = {
  // the post card's counters and more button, grey on white
  'dyna/zan.png': [64, `<path d="${heart}" transform="translate(6 7.5) scale(0.875)" stroke="${GREY}" stroke-width="9" ${S}/>`],
  'dyna/zan-ac.png': [64, `<defs>${pinkGradient('g', true)}</defs><path d="${heart}" fill="url(#g)"/>`],
  'dyna/send-msg.png': [64, `<path d="${bubble}" stroke="${GREY}" stroke-width="8" ${S}/>${dots(GREY)}`],
  'dyna/share.png': [
    64,
    `<path d="M42 18H24a12 12 0 0 0-12 12V72a12 12 0 0 0 12 12H66a12 12 0 0 0 12-12V58" stroke="${GREY}" stroke-width="8" ${S}/>` +
      `<path d="M38 60C38 40 52 28 80 28M66 12L82 28L66 44" stroke="${GREY}" stroke-width="8" ${S}/>`,
  ],
  'dyna/more.png': [64, [18, 48, 78].map((x) => `<circle cx="${x}" cy="48" r="9" fill="${GREY}"/>`).join('')],
  'dyna/rlse.png': [
    192,
    `<defs>${pinkGradient('g')}</defs><circle cx="48" cy="48" r="48" fill="url(#g)"/>` +
      `<g transform="rotate(45 48 24)" fill="${WHITE}"><rect x="44.5" y="9" width="7" height="20" rx="1.5"/><path d="M44.5 31H51.5L48 37Z"/></g>`,
  ],
  // the more menu, dark on white
  'dyna/jubao.png': [
    64,
    `<path d="M14 26H82M38 26V16H58V26M24 26L28 80a6 6 0 0 0 6 6H62a6 6 0 0 0 6-6L72 26M42 40V72M54 40V72" stroke="${INK}" stroke-width="7" ${S}/>`,
  ],
  'dyna/no-like.png': [
    64,
    `<path d="M6 48C18 28 32 20 48 20S78 28 90 48C78 68 64 76 48 76S18 68 6 48Z" stroke="${INK}" stroke-width="7" ${S}/>` +
      `<circle cx="48" cy="48" r="12" stroke="${INK}" stroke-width="7" fill="none"/>` +
      `<path d="M18 86L80 10" stroke="${WHITE}" stroke-width="15" ${S}/><path d="M18 86L80 10" stroke="${INK}" stroke-width="7" ${S}/>`,
  ],
  'dyna/tip.png': [
    64,
    `<path d="M48 10L90 84H6Z" stroke="${INK}" stroke-width="7" ${S}/>` +
      `<path d="M48 36V58" stroke="${INK}" stroke-width="8" ${S}/><circle cx="48" cy="71" r="5" fill="${INK}"/>`,
  ],
  // chat-ups: white on the pink and blue pills
  'icon/dashan.png': [64, `<path d="${bubble}" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`],
  'dyna/msg-blue.png': [64, `<path d="${bubble}" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>${dots(PILL_BLUE)}`],
  'icon/xiaoxi.png': [64, `<path d="${bubble}" fill="${WHITE}" stroke="${BLUE}" stroke-width="7" stroke-linejoin="round"/>${dots(BLUE)}`],
  // the interaction notices: liked, commented (the bubble above), collected
  'icon/xin.png': [64, `<defs>${pinkGradient('g', true)}</defs><path d="${heart}" fill="url(#g)"/>`],
  'icon/xing.png': [
    64,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb86b"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>` +
      `<path d="${star(48, 52, 44, 20)}" fill="url(#g)" stroke="url(#g)" stroke-width="6" stroke-linejoin="round"/>`,
  ],
  // the comment bar's emoji button
  'icon/biaoqing.png': [
    80,
    `<circle cx="48" cy="48" r="40" stroke="#666666" stroke-width="7" fill="none"/>` +
      `<circle cx="34" cy="40" r="5.5" fill="#666666"/><circle cx="62" cy="40" r="5.5" fill="#666666"/>` +
      `<path d="M30 58a20 20 0 0 0 36 0" stroke="#666666" stroke-width="7" ${S}/>`,
  ],
  // the share sheet: WeChat friends (two bubbles of our own), moments (a shutter), copy the link
  'icon/wx.png': [
    [132, 120],
    `<circle cx="48" cy="43.6" r="42" fill="${GREEN}"/>` +
      `<g transform="translate(15.4 12) scale(0.68)"><path d="${bubble}" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>${dots(GREEN)}</g>`,
  ],
  'icon/pyq.png': [
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb86b"/><stop offset="1" stop-color="${PINK}"/></linearGradient></defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
      `<circle cx="48" cy="48" r="26" stroke="${WHITE}" stroke-width="6" fill="none"/>` +
      [0, 60, 120, 180, 240, 300].map((a) => `<path d="M48 22L60 50" stroke="${WHITE}" stroke-width="5" ${S} transform="rotate(${a} 48 48)"/>`).join(''),
  ],
  'icon/lianjie.png': [
    120,
    `<circle cx="48" cy="48" r="46" fill="${PILL_BLUE}"/>` +
      `<g transform="rotate(-45 48 48)" stroke="${WHITE}" stroke-width="7" fill="none"><rect x="17" y="37" width="36" height="22" rx="11"/><rect x="43" y="37" width="36" height="22" rx="11"/></g>`,
  ],
  // close marks: the feedback sheet's grey cross, the matching screens' round button
  'chat/chahao.png': [64, `<path d="M22 22L74 74M74 22L22 74" stroke="${GREY}" stroke-width="9" ${S}/>`],
  'index/matching/close.png': [
    256,
    `<defs>${pinkGradient('g')}</defs>` +
      `<circle cx="48" cy="50" r="40" fill="#000000" fill-opacity="0.08"/>` +
      `<circle cx="48" cy="47" r="40" fill="${WHITE}"/><circle cx="48" cy="47" r="33" fill="url(#g)"/>` +
      `<path d="M36 35L60 59M60 35L36 59" stroke="${WHITE}" stroke-width="7" ${S}/>`,
  ],
  // a profile's gift wall before any gift: a pale, closed gift box
  'icon/gift-empty.png': [
    300,
    `<ellipse cx="48" cy="86" rx="32" ry="4" fill="#ffe9f1"/>` +
      `<rect x="20" y="42" width="56" height="40" rx="5" fill="#fff2f7" stroke="#ffc4d8" stroke-width="2.5"/>` +
      `<rect x="15" y="30" width="66" height="14" rx="4" fill="#ffe3ee" stroke="#ffc4d8" stroke-width="2.5"/>` +
      `<path d="M48 30V82" stroke="#ff98ba" stroke-width="7"/>` +
      `<path d="M48 30C40 16 28 16 29 24C30 30 40 30 48 30C56 30 66 30 67 24C68 16 56 16 48 30Z" fill="none" stroke="#ff98ba" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M80 12l1.6 4.1L85.7 17.7l-4.1 1.6L80 23.4l-1.6-4.1L74.3 17.7l4.1-1.6Z" fill="#ffc4d8"/>` +
      `<circle cx="15" cy="20" r="2.5" fill="#ffc4d8"/>`,
  ],
  // voices: the chat-up greeting's record button (on white), the profile's and the recorder's mic
  'my/voice.png': [
    64,
    `<defs>${pinkGradient('g')}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
      `<g transform="translate(19.2 16) scale(0.6)">${mic(WHITE)}</g>`,
  ],
  'sound-recording/voice.png': [112, mic(PINK)],
}

await drawPictures(STATIC_DIR, PICTURES)
