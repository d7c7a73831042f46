#!/usr/bin/env node
// Draws the small interface pictures into public/static:
// - account pages: the broken heart of the deletion page, the location pin of the profile form, the
//   avatar placeholder, the right and wrong marks of the face-photo examples, and the add, remove and
//   play marks of the upload tiles;
// - sign-in: the app logo and the green chat-bubble mark of the WeChat button (a plain bubble of our
//   own, not that company's logo);
// - mine tab: the crown by the nickname, the membership crown on the dark box, and the shortcut and
//   menu icons (wallet, invite, top-up, red packet, level, album, verification, service, matchmaker,
//   help, settings), rose on the white cards;
// - messages: the header's magnifier, the signed-out picture, the system notice megaphone, the phone
//   of the call records, the conversation bar's heart (it carries the intimacy number in white) and
//   its two dotted links, and the diamond of the gift prices (pale enough for the dark gift sheet).
// Sizes are about twice the CSS size shown. SVG rendered to transparent PNG by Chromium
// (playwright-core); the outputs are committed, so the browser is needed only to draw them again:
// node scripts/make-ui-icons.mjs
import { drawPictures, ROUND_STROKE as S, STATIC_DIR } from './lib/svg-render.mjs'

const PINK = '#ff5f93'
const GREEN = '#3ccf7b'
const RED = '#ff4d4f'
const GREY = '#c8c9cc'
const WHITE = '#ffffff'
const PALE = '#ffc4d8'
const ROSE_DARK = '#d93a72'

/** A five-pointed star path centred on (cx, cy), point up. */
function star(cx, cy, outer, inner) {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = ((i * 36 - 90) * Math.PI) / 180
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  })
  return `M${pts.join('L')}Z`
}

/** Three dots growing toward the heart on a 96 x 28.8 grid; `mirror` puts the heart on the left. */
function links(mirror) {
  const dots = [
    [12, 5, 0.4],
    [42, 8, 0.7],
    [78, 11, 1],
  ]
  return dots.map(([x, r, o]) => `<circle cx="${mirror ? 96 - x : x}" cy="14.4" r="${r}" fill="${PINK}" fill-opacity="${o}"/>`).join('')
}

const heart = 'M48 84C20 64 8 48 8 32a20 20 0 0 1 40-8a20 20 0 0 1 40 8c0 16-12 32-40 52Z'

/** name → [size in px (or [width, height]), SVG body on a grid 96 wide, as tall as the picture's shape] */
const PICTURES = {
  'icon/heart-broken.png': [
    192,
    `<path d="${heart}" fill="${PINK}"/>` +
      `<path d="M48 24L40 40L54 52L42 66L48 84" stroke="${WHITE}" stroke-width="5" ${S}/>`,
  ],
  'icon/location.png': [
    64,
    `<path d="M48 90C30 66 18 50 18 36a30 30 0 0 1 60 0c0 14-12 30-30 54Z" fill="${PINK}"/>` +
      `<circle cx="48" cy="36" r="11" fill="${WHITE}"/>`,
  ],
  'login/upload.png': [
    192,
    `<circle cx="48" cy="48" r="46" fill="#f2f3f5"/>` +
      `<path d="M28 40a5 5 0 0 1 5-5H40L44 29H52L56 35H63a5 5 0 0 1 5 5V62a5 5 0 0 1-5 5H33a5 5 0 0 1-5-5Z" stroke="#969799" stroke-width="4" ${S}/>` +
      `<circle cx="48" cy="51" r="8" stroke="#969799" stroke-width="4" fill="none"/>` +
      `<circle cx="74" cy="74" r="14" fill="${PINK}"/>` +
      `<path d="M74 67V81M67 74H81" stroke="${WHITE}" stroke-width="4" ${S}/>`,
  ],
  'icon/ok.png': [96, `<circle cx="48" cy="48" r="44" fill="${GREEN}"/><path d="M28 49L42 63L68 35" stroke="${WHITE}" stroke-width="9" ${S}/>`],
  'icon/no.png': [96, `<circle cx="48" cy="48" r="44" fill="${RED}"/><path d="M33 33L63 63M63 33L33 63" stroke="${WHITE}" stroke-width="9" ${S}/>`],
  'icon/upload-add.png': [
    96,
    `<rect x="4" y="4" width="88" height="88" rx="10" fill="none" stroke="${GREY}" stroke-width="3" stroke-dasharray="8 6"/>` +
      `<path d="M48 30V66M30 48H66" stroke="${GREY}" stroke-width="6" ${S}/>`,
  ],
  'icon/upload-close-icon.png': [
    64,
    `<circle cx="48" cy="48" r="44" fill="#000000" fill-opacity="0.55"/><path d="M34 34L62 62M62 34L34 62" stroke="${WHITE}" stroke-width="8" ${S}/>`,
  ],
  'icon/video-stop.png': [
    96,
    `<circle cx="48" cy="48" r="44" fill="#000000" fill-opacity="0.45" stroke="${WHITE}" stroke-width="4"/>` +
      `<path d="M40 30L68 48L40 66Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  ],
  // sign-in
  'logo.png': [
    192,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9ac4"/><stop offset="1" stop-color="${PINK}"/></linearGradient></defs>` +
      `<rect width="96" height="96" rx="22" fill="url(#g)"/>` +
      `<path d="M48 76C28 63 19 52 19 40a14 14 0 0 1 29-6a14 14 0 0 1 29 6c0 12-9 23-29 36Z" fill="${WHITE}"/>` +
      `<path d="M80 11l2.2 5.8L88 19l-5.8 2.2L80 27l-2.2-5.8L72 19l5.8-2.2Z" fill="${WHITE}" fill-opacity="0.85"/>`,
  ],
  'login/wx-login.png': [
    96,
    `<circle cx="48" cy="48" r="46" fill="#2fbf71"/>` +
      `<path d="M48 24c15.5 0 27 9.5 27 21.5S63.5 67 48 67c-3.2 0-6.3-.4-9.1-1.2L28 72l3-9.4C25 58.7 21 52.5 21 45.5C21 33.5 32.5 24 48 24Z" fill="${WHITE}"/>` +
      `<circle cx="37" cy="45.5" r="4" fill="#2fbf71"/><circle cx="48" cy="45.5" r="4" fill="#2fbf71"/><circle cx="59" cy="45.5" r="4" fill="#2fbf71"/>`,
  ],
  // mine tab: the crowns
  'my/v.png': [
    40,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd66e"/><stop offset="1" stop-color="#f29a1f"/></linearGradient></defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
      `<path d="M22 38L36 50L48 28L60 50L74 38L68 70H28Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  ],
  'my/vip.png': [
    64,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe3b6"/><stop offset="1" stop-color="#e2ac5c"/></linearGradient></defs>` +
      `<path d="M14 34L32 50L48 22L64 50L82 34L75 74H21Z" fill="url(#g)" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="19" y="74" width="58" height="10" rx="4" fill="#d9a04e"/>` +
      `<circle cx="14" cy="32" r="6" fill="#fbe3b6"/><circle cx="48" cy="18" r="6" fill="#fbe3b6"/><circle cx="82" cy="32" r="6" fill="#fbe3b6"/>` +
      `<path d="M48 50L55 58L48 66L41 58Z" fill="${PINK}"/>`,
  ],
  // mine tab: the shortcut row
  'my/nav-1.png': [
    64,
    `<rect x="18" y="10" width="58" height="28" rx="7" fill="${PALE}" transform="rotate(-8 47 24)"/>` +
      `<rect x="8" y="24" width="80" height="62" rx="13" fill="${PINK}"/>` +
      `<rect x="56" y="43" width="32" height="24" rx="9" fill="${PALE}"/>` +
      `<circle cx="67" cy="55" r="5" fill="${PINK}"/>`,
  ],
  'my/nav-2.png': [
    64,
    `<circle cx="40" cy="30" r="17" fill="${PINK}"/>` +
      `<path d="M8 84c0-20 14-32 32-32s32 12 32 32a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4Z" fill="${PINK}"/>` +
      `<circle cx="72" cy="66" r="20" fill="${PALE}" stroke="${WHITE}" stroke-width="5"/>` +
      `<path d="M72 56V76M62 66H82" stroke="${PINK}" stroke-width="6" ${S}/>`,
  ],
  'my/nav-3.png': [
    64,
    `<circle cx="48" cy="48" r="42" fill="${PINK}"/>` +
      `<circle cx="48" cy="48" r="32" fill="none" stroke="${PALE}" stroke-width="4"/>` +
      `<path d="M35 28L48 45L61 28M48 45V70M36 50H60M36 60H60" stroke="${WHITE}" stroke-width="6" ${S}/>`,
  ],
  'my/nav-4.png': [
    64,
    `<rect x="16" y="6" width="64" height="84" rx="11" fill="${RED}"/>` +
      `<path d="M16 17a11 11 0 0 1 11-11H69a11 11 0 0 1 11 11V30Q48 54 16 30Z" fill="#ff7f7f"/>` +
      `<circle cx="48" cy="42" r="11" fill="#ffd36b"/>` +
      `<circle cx="48" cy="42" r="6" fill="none" stroke="#f0a83a" stroke-width="2.5"/>`,
  ],
  // mine tab: 常用功能
  'my/level.png': [
    64,
    `<path d="M26 6H44L56 40H38Z" fill="${PALE}"/><path d="M70 6H52L40 40H58Z" fill="${PALE}"/>` +
      `<circle cx="48" cy="60" r="30" fill="${PINK}"/>` +
      `<path d="${star(48, 61, 16, 7)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
  ],
  'my/tupian.png': [
    64,
    `<rect x="18" y="8" width="72" height="60" rx="11" fill="${PALE}"/>` +
      `<rect x="6" y="24" width="74" height="62" rx="11" fill="${PINK}"/>` +
      `<path d="M15 77L34 54L47 68L57 58L71 77Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>` +
      `<circle cx="60" cy="40" r="7" fill="${WHITE}"/>`,
  ],
  'my/renzheng.png': [
    64,
    `<path d="M48 6L83 18V44C83 66 69 81 48 90C27 81 13 66 13 44V18Z" fill="${PINK}" stroke="${PINK}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M48 16L74 25V44C74 60 64 72 48 79Z" fill="${WHITE}" fill-opacity="0.18"/>` +
      `<path d="M32 47L44 59L65 37" stroke="${WHITE}" stroke-width="8" ${S}/>`,
  ],
  'my/searvice.png': [
    64,
    `<circle cx="48" cy="50" r="22" fill="${PALE}"/>` +
      `<path d="M18 56V48a30 30 0 0 1 60 0V56" stroke="${PINK}" stroke-width="8" ${S}/>` +
      `<rect x="10" y="44" width="20" height="30" rx="9" fill="${PINK}"/><rect x="66" y="44" width="20" height="30" rx="9" fill="${PINK}"/>` +
      `<path d="M76 72C76 82 68 87 56 87" stroke="${PINK}" stroke-width="5" ${S}/>` +
      `<rect x="42" y="81" width="16" height="12" rx="6" fill="${PINK}"/>`,
  ],
  // mine tab: 更多服务
  'my/hn.png': [
    64,
    `<path d="M48 86C20 67 8 51 8 35a19 19 0 0 1 40-9a19 19 0 0 1 40 9c0 16-12 32-40 51Z" fill="${PINK}"/>` +
      `<path d="M14 82L80 16" stroke="${WHITE}" stroke-width="11" ${S}/>` +
      `<path d="M14 82L80 16M68 14H82V28" stroke="${ROSE_DARK}" stroke-width="6" ${S}/>` +
      `<path d="M10 76H20V86M17 69H27V79" stroke="${ROSE_DARK}" stroke-width="4" ${S}/>`,
  ],
  'my/help.png': [
    64,
    `<path d="M22 10H74a14 14 0 0 1 14 14V60a14 14 0 0 1-14 14H46L28 88V74H22A14 14 0 0 1 8 60V24A14 14 0 0 1 22 10Z" fill="${PINK}" stroke="${PINK}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M38 33a10 10 0 1 1 14 9.2c-2.6 1.2-4 3.2-4 6V50" stroke="${WHITE}" stroke-width="7" ${S}/>` +
      `<circle cx="48" cy="61" r="4.5" fill="${WHITE}"/>`,
  ],
  'my/set.png': [
    64,
    `<defs><mask id="m"><rect width="96" height="96" fill="${WHITE}"/><circle cx="48" cy="48" r="13" fill="#000000"/></mask></defs>` +
      `<g fill="${PINK}" mask="url(#m)"><circle cx="48" cy="48" r="30"/>` +
      [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="39" y="6" width="18" height="24" rx="5" transform="rotate(${a} 48 48)"/>`).join('') +
      `</g>`,
  ],
  // messages
  'index/search.png': [
    48,
    `<circle cx="42" cy="42" r="25" stroke="#333333" stroke-width="9" fill="none"/>` +
      `<path d="M61 61L82 82" stroke="#333333" stroke-width="10" ${S}/>`,
  ],
  'my/no-login.png': [
    [400, 300],
    `<ellipse cx="48" cy="64" rx="34" ry="4" fill="#ffe9f1"/>` +
      `<circle cx="48" cy="35" r="27" fill="#fff2f6"/>` +
      `<path d="M27 16H57a7 7 0 0 1 7 7V41a7 7 0 0 1-7 7H38L29 55V48H27a7 7 0 0 1-7-7V23a7 7 0 0 1 7-7Z" fill="${WHITE}" stroke="#ffc4d8" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<circle cx="29" cy="32" r="2.6" fill="#dcdde3"/><circle cx="37" cy="32" r="2.6" fill="#dcdde3"/><circle cx="45" cy="32" r="2.6" fill="#dcdde3"/>` +
      `<path d="M56 30H72a6 6 0 0 1 6 6V47a6 6 0 0 1-6 6H71V59L64 53H56a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6Z" fill="${PINK}"/>` +
      `<path d="M64 48C58.5 44.5 57 42 57 40a3.5 3.5 0 0 1 7-1a3.5 3.5 0 0 1 7 1c0 2-1.5 4.5-7 8Z" fill="${WHITE}"/>` +
      `<path d="M14 53V50a4.5 4.5 0 0 1 9 0V53" stroke="#ff9fbd" stroke-width="2.2" ${S}/>` +
      `<rect x="11" y="53" width="15" height="11" rx="3" fill="#ff9fbd"/>` +
      `<circle cx="18.5" cy="57.5" r="1.7" fill="${WHITE}"/><path d="M18.5 58.5V61" stroke="${WHITE}" stroke-width="1.6" ${S}/>`,
  ],
  'icon/system.png': [
    100,
    `<circle cx="48" cy="48" r="46" fill="${PINK}"/>` +
      `<path d="M24 41a4 4 0 0 1 4-4H36L58 24V72L36 59H28a4 4 0 0 1-4-4Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M33 60L37 72" stroke="${WHITE}" stroke-width="6" ${S}/>` +
      `<path d="M66 40a11 11 0 0 1 0 16M72 33a20 20 0 0 1 0 30" stroke="${WHITE}" stroke-width="5" ${S}/>`,
  ],
  'index/user-detail/phone.png': [
    32,
    `<g transform="translate(-2 5)" fill="${PINK}">` +
      `<path d="M24 24A50 50 0 0 0 74 74" stroke="${PINK}" stroke-width="16" fill="none"/>` +
      `<rect x="14" y="8" width="28" height="26" rx="8" transform="rotate(-12 28 21)"/>` +
      `<rect x="64" y="56" width="26" height="28" rx="8" transform="rotate(12 77 70)"/>` +
      `</g>`,
  ],
  'index/user-detail/diamond.png': [
    40,
    `<path d="M28 14H68L88 38L48 86L8 38Z" fill="${PINK}" stroke="${PINK}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M28 14H68L88 38H8Z" fill="#ff9fc0"/>` +
      `<path d="M36 14L48 38L60 14Z" fill="#ffd6e4"/>` +
      `<path d="M30 38L48 86L66 38Z" fill="#ff7eab"/>`,
  ],
  // conversation title bar: the heart between the avatars and the links either side of it
  'index/matching/love.png': [
    64,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff86b0"/><stop offset="1" stop-color="#f5457f"/></linearGradient></defs>` +
      `<path d="M48 88C19 69 5 53 5 33a21.5 21.5 0 0 1 43-10a21.5 21.5 0 0 1 43 10c0 20-14 36-43 55Z" fill="url(#g)"/>` +
      `<ellipse cx="25" cy="27" rx="7" ry="4.5" fill="${WHITE}" fill-opacity="0.5" transform="rotate(-35 25 27)"/>`,
  ],
  'index/matching/connect-l.png': [[80, 24], links(false)],
  'index/matching/connect-r.png': [[80, 24], links(true)],
}

await drawPictures(STATIC_DIR, PICTURES)
