#!/usr/bin/env node
// Draws the pictures of money, rank and service into public/static:
// - membership (the dark 会员中心 page): the privileges (nickname highlight, monthly diamonds, badge)
//   as dark marks on gold discs, the crown after a member's nickname and the big VIP emblem on the
//   gold card;
// - the six wealth-grade shields, numbered, bronze up to a crowned rose; the leaderboard's medals
//   1 to 3 (gold, silver, bronze) and its help mark;
// - wallet: the gold coin of the balances, the WeChat and Alipay payment marks (a yuan sign on each
//   one's colour, not those companies' logos), the white help mark of the top-up header and the add
//   mark of the payee accounts;
// - promotion: copy, management chart, download and share marks, pink on the white buttons;
// - service: the 客服 page's header picture (750 × 500 rpx at one pixel per rpx) and its copy mark.
// Sizes are two to three times the CSS size shown. SVG rendered to transparent PNG by Chromium
// (playwright-core); the outputs are committed, so the browser is needed only to draw them again:
// node scripts/make-account-icons.mjs
import { drawPictures, ROUND_STROKE as S, linearGradient, STATIC_DIR } from './lib/svg-render.mjs'

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"
const PINK = '#fa709e'
const PINK_2 = '#fa70c7'
const WHITE = '#ffffff'
const GOLD_PALE = '#fbe3b5'
const GOLD = '#d9a864'
const BROWN = '#5a3a12'

const text = (x, y, size, fill, body, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${body}</text>`

/** A five-pointed star path centred on (cx, cy), point up. */
function star(cx, cy, outer, inner) {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = ((i * 36 - 90) * Math.PI) / 180
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  })
  return `M${pts.join('L')}Z`
}

const crown = 'M14 36L32 52L48 24L64 52L82 36L75 76H21Z'
const question = (colour, width) =>
  `<path d="M37 36a11 11 0 1 1 15.4 10.1c-2.8 1.3-4.4 3.5-4.4 6.6V56" stroke="${colour}" stroke-width="${width}" ${S}/>` +
  `<circle cx="48" cy="69" r="${width * 0.65}" fill="${colour}"/>`
const copy = (colour) =>
  `<path d="M32 22V18a8 8 0 0 1 8-8H74a8 8 0 0 1 8 8V54a8 8 0 0 1-8 8H70" stroke="${colour}" stroke-width="8" ${S}/>` +
  `<rect x="14" y="30" width="52" height="56" rx="8" stroke="${colour}" stroke-width="8" fill="none"/>`

/** A gold disc for a privilege of the membership page, `mark` drawn over it in brown. */
const privilege = (mark) => `<defs>${linearGradient('g', GOLD_PALE, GOLD)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>${mark}`

// the wealth grades: shield colours from the first grade up
const GRADES = [
  ['#f6c092', '#c9773a'],
  ['#e4eaf1', '#97a3b4'],
  ['#ffd66e', '#f29a1f'],
  ['#ff98ba', PINK],
  ['#d3c2ff', '#8e6cf0'],
  ['#ff8fc7', '#7f6cf0'],
]
const shield = 'M48 10L82 22V46C82 68 68 82 48 90C28 82 14 68 14 46V22Z'
function grade(level, [from, to]) {
  const top = level === 6 ? `<path d="M30 14L39 22L48 6L57 22L66 14L62 30H34Z" fill="#ffd66e" stroke="#f29a1f" stroke-width="2.5" stroke-linejoin="round"/>` : ''
  return (
    `<defs>${linearGradient('g', from, to)}</defs>` +
    `<path d="${shield}" fill="url(#g)" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M48 20L73 29V47C73 63 63 74 48 80C33 74 23 63 23 47V29Z" stroke="${WHITE}" stroke-opacity="0.65" stroke-width="3" fill="none" stroke-linejoin="round"/>` +
    top +
    text(48, 51, 40, WHITE, level, 800)
  )
}

// the leaderboard's medals: [outer, inner, number] colours
const MEDALS = [
  ['#f29a1f', '#ffd66e', '#a65c00'],
  ['#97a3b4', '#e4eaf1', '#56616f'],
  ['#c9773a', '#f6c092', '#7d3f12'],
]
const medal = (place, [outer, inner, ink]) =>
  `<path d="M26 4H44L56 38H38Z" fill="${PINK}"/><path d="M70 4H52L40 38H58Z" fill="${PINK_2}"/>` +
  `<circle cx="48" cy="60" r="33" fill="${outer}"/><circle cx="48" cy="60" r="26" fill="${inner}"/>` +
  text(48, 61, 34, ink, place, 800)

/** name → [size in px (or [width, height]), SVG body on a grid 96 wide (or `grid` wide), as tall as the picture's shape, grid?] */
const PICTURES = {
  // membership
  'my/vip/vip-3.png': [
    144,
    privilege(
      `<rect x="18" y="28" width="60" height="42" rx="8" fill="${BROWN}"/>` +
        `<circle cx="34" cy="44" r="7" fill="${GOLD_PALE}"/><path d="M24 62a10 9 0 0 1 20 0Z" fill="${GOLD_PALE}"/>` +
        `<path d="M52 42H68M52 54H63" stroke="${GOLD_PALE}" stroke-width="5" ${S}/>` +
        `<path d="M74 14l2.4 6.1L82.5 22.5l-6.1 2.4L74 31l-2.4-6.1L65.5 22.5l6.1-2.4Z" fill="${WHITE}"/>`,
    ),
  ],
  'my/vip/vip-4.png': [
    144,
    privilege(
      `<path d="M34 24H62L76 42L48 76L20 42Z" fill="${PINK}" stroke="${PINK}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M34 24H62L76 42H20Z" fill="#ff9fc0"/><path d="M40 24L48 42L56 24Z" fill="#ffd6e4"/><path d="M34 42L48 76L62 42Z" fill="#ff7eab"/>`,
    ),
  ],
  'my/vip/vip-5.png': [
    144,
    privilege(
      `<path d="M34 54L26 82L38 76L44 86L50 60M62 54L70 82L58 76L52 86L46 60" fill="${BROWN}" stroke="${BROWN}" stroke-width="3" stroke-linejoin="round"/>` +
        `<circle cx="48" cy="40" r="22" fill="${BROWN}"/>` +
        `<path d="${star(48, 41, 13, 5.5)}" fill="${GOLD_PALE}" stroke="${GOLD_PALE}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
  ],
  'my/vip/vip-h.png': [
    64,
    `<defs>${linearGradient('g', '#ffb347', '#e0740f')}</defs>` +
      `<path d="${crown}" fill="url(#g)" stroke="#b85a0a" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="20" y="76" width="56" height="10" rx="4" fill="#b85a0a"/>` +
      `<circle cx="14" cy="34" r="6" fill="#e0740f"/><circle cx="48" cy="20" r="6" fill="#e0740f"/><circle cx="82" cy="34" r="6" fill="#e0740f"/>` +
      `<circle cx="48" cy="60" r="6" fill="${WHITE}"/>`,
  ],
  'my/vip/vip.png': [
    240,
    `<defs>${linearGradient('g', '#6b4818', '#2c1d0b')}${linearGradient('c', '#fff1d2', GOLD)}</defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#g)"/><circle cx="48" cy="48" r="40" stroke="url(#c)" stroke-width="2.5" fill="none"/>` +
      `<g transform="translate(28 12) scale(0.42)"><path d="${crown}" fill="url(#c)" stroke="url(#c)" stroke-width="4" stroke-linejoin="round"/><rect x="20" y="78" width="56" height="10" rx="4" fill="${GOLD}"/></g>` +
      text(48, 60, 24, GOLD_PALE, 'VIP', 900),
  ],
  // grades and the leaderboard
  ...Object.fromEntries(GRADES.map((c, i) => [`grade/grade-${i + 1}.png`, [160, grade(i + 1, c)]])),
  ...Object.fromEntries(MEDALS.map((c, i) => [`index/tv-leaderboard/NO${i + 1}.png`, [96, medal(i + 1, c)]])),
  'icon/help.png': [96, `<defs>${linearGradient('g', PINK, PINK_2, false)}</defs><circle cx="48" cy="48" r="44" fill="url(#g)"/>${question(WHITE, 8)}`],
  // wallet
  'icon/zuanshi.png': [
    64,
    `<defs>${linearGradient('g', '#ffe38f', '#f5b12a')}</defs>` +
      `<circle cx="48" cy="48" r="44" fill="#e8920f"/><circle cx="48" cy="46" r="40" fill="url(#g)"/>` +
      `<circle cx="48" cy="46" r="30" stroke="#e8920f" stroke-opacity="0.55" stroke-width="3" fill="none"/>` +
      `<path d="M38 32H58L66 42L48 64L30 42Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M30 42H66M42 32L48 42L54 32M40 42L48 64L56 42" stroke="#f5b12a" stroke-width="2" ${S}/>`,
  ],
  'icon/wxpay.png': [
    96,
    `<circle cx="48" cy="48" r="46" fill="#2fbf71"/><path d="M32 22L48 44L64 22M48 44V76M33 50H63M33 63H63" stroke="${WHITE}" stroke-width="7" ${S}/>`,
  ],
  'icon/alipay.png': [
    96,
    `<circle cx="48" cy="48" r="46" fill="#1677ff"/><path d="M32 22L48 44L64 22M48 44V76M33 50H63M33 63H63" stroke="${WHITE}" stroke-width="7" ${S}/>`,
  ],
  'icon/help-2.png': [64, `<circle cx="48" cy="48" r="41" stroke="${WHITE}" stroke-width="7" fill="none"/>${question(WHITE, 8)}`],
  'icon/tx-add.png': [
    64,
    `<defs>${linearGradient('g', PINK, PINK_2, false)}</defs><circle cx="48" cy="48" r="44" fill="url(#g)"/><path d="M48 28V68M28 48H68" stroke="${WHITE}" stroke-width="8" ${S}/>`,
  ],
  // promotion
  'my/yq-cope.png': [48, copy(PINK)],
  'my/lianjie.png': [
    64,
    `<rect x="14" y="50" width="16" height="32" rx="5" fill="${PINK}"/><rect x="40" y="32" width="16" height="50" rx="5" fill="${PINK}"/><rect x="66" y="12" width="16" height="70" rx="5" fill="${PINK}"/>` +
      `<path d="M8 88H88" stroke="${PINK}" stroke-width="6" ${S}/>`,
  ],
  'my/tuijian.png': [
    64,
    `<path d="M48 10V58M28 40L48 60L68 40M12 62V76a10 10 0 0 0 10 10H74a10 10 0 0 0 10-10V62" stroke="${PINK}" stroke-width="8" ${S}/>`,
  ],
  'my/share.png': [
    64,
    `<path d="M70 22L26 48L70 74" stroke="${PINK}" stroke-width="6" ${S}/>` +
      `<circle cx="70" cy="22" r="13" fill="${PINK}"/><circle cx="26" cy="48" r="13" fill="${PINK}"/><circle cx="70" cy="74" r="13" fill="${PINK}"/>`,
  ],
  // service
  'my/add-service.png': [64, copy(PINK)],
  'my/service.png': [
    [750, 500],
    `<defs>${linearGradient('g', '#ff98ba', PINK_2, false)}</defs>` +
      `<rect width="750" height="500" fill="url(#g)"/>` +
      `<circle cx="660" cy="70" r="150" fill="${WHITE}" fill-opacity="0.12"/><circle cx="40" cy="470" r="120" fill="${WHITE}" fill-opacity="0.1"/>` +
      text(230, 170, 64, WHITE, '客服中心') +
      text(230, 250, 30, WHITE, '有问题，随时找我们', 400) +
      `<g transform="translate(430 70)">` +
      `<circle cx="130" cy="150" r="130" fill="${WHITE}" fill-opacity="0.9"/>` +
      `<circle cx="130" cy="128" r="46" fill="${PINK}"/>` +
      `<path d="M58 250a72 72 0 0 1 144 0Z" fill="${PINK}"/>` +
      `<path d="M72 134V122a58 58 0 0 1 116 0V134" stroke="${PINK_2}" stroke-width="12" ${S}/>` +
      `<rect x="60" y="116" width="24" height="40" rx="10" fill="${PINK_2}"/><rect x="176" y="116" width="24" height="40" rx="10" fill="${PINK_2}"/>` +
      `<path d="M188 156C188 180 172 190 146 190" stroke="${PINK_2}" stroke-width="7" ${S}/><circle cx="142" cy="190" r="8" fill="${PINK_2}"/>` +
      `<path d="M206 26H250a14 14 0 0 1 14 14V64a14 14 0 0 1-14 14H234L220 92V78H206a14 14 0 0 1-14-14V40A14 14 0 0 1 206 26Z" fill="${WHITE}"/>` +
      `<circle cx="214" cy="52" r="5" fill="${PINK}"/><circle cx="228" cy="52" r="5" fill="${PINK}"/><circle cx="242" cy="52" r="5" fill="${PINK}"/>` +
      `</g>`,
    750,
  ],
}

await drawPictures(STATIC_DIR, PICTURES)
