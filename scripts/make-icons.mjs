// Draws the app's pictures under public/static/ from the SVG below, rasterised by Chromium.
// Run: npx tsx scripts/make-icons.mjs [name prefix]   (CHROME_PATH picks another Chromium build)
// The brand's colours come from shared/brand.ts (tsx lets this script read it).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { BRAND as BRAND_COLOURS } from '../shared/brand.ts'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const GREY = '#7A7E83'
const GREEN = BRAND_COLOURS.tab
const BRAND = BRAND_COLOURS.primary
const STAR = '#f7a600'

/** Every icon is drawn on a 24-unit grid and scaled to its size. */
const svg = (size, body, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`

const stroke = (c, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// Tab icons: outlined when plain, the same shape filled when selected.
const house = (c, filled) =>
  filled
    ? `<path d="M3 11.2 12 3.6l9 7.6" ${stroke(c)}/>
       <path d="M5.4 10.2V20a1 1 0 0 0 1 1h3.8v-5.6a1 1 0 0 1 1-1h1.6a1 1 0 0 1 1 1V21h3.8a1 1 0 0 0 1-1v-9.8L12 4.6Z" fill="${c}"/>`
    : `<path d="M3 11.2 12 3.6l9 7.6" ${stroke(c)}/>
       <path d="M5.6 9.8V20.1h12.8V9.8" ${stroke(c)}/>
       <path d="M10 20.1v-5.4h4v5.4" ${stroke(c)}/>`

const grid = (c, filled) =>
  [
    [3.5, 3.5],
    [13.5, 3.5],
    [3.5, 13.5],
    [13.5, 13.5],
  ]
    .map(([x, y]) =>
      filled
        ? `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" fill="${c}"/>`
        : `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" ${stroke(c)}/>`,
    )
    .join('')

const cart = (c, filled) =>
  `<path d="M2.5 3.5h2.6l2.3 11.2h10.8l2.1-8H6.1" ${stroke(c)}/>` +
  (filled ? `<path d="M6.3 7.5h13.2l-1.7 6.4H7.6Z" fill="${c}"/>` : '') +
  `<circle cx="9" cy="19.2" r="1.7" fill="${c}"/><circle cx="17" cy="19.2" r="1.7" fill="${c}"/>`

const person = (c, filled) =>
  filled
    ? `<circle cx="12" cy="7.8" r="4.4" fill="${c}"/>
       <path d="M3.6 21.2c.6-4.6 4-7.4 8.4-7.4s7.8 2.8 8.4 7.4Z" fill="${c}"/>`
    : `<circle cx="12" cy="7.8" r="4.2" ${stroke(c)}/>
       <path d="M4 21c.7-4.3 3.9-6.9 8-6.9s7.3 2.6 8 6.9" ${stroke(c)}/>`

const star = (c, filled) =>
  `<path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9Z" ${
    filled ? `fill="${c}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"` : stroke(c, 1.6)
  }/>`

const WECHAT = '#07c160'
const MINT = '#e6f4ec'

/** A picture that is not square: width × height pixels over a matching viewBox. */
const svgWH = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Entry icons on the "mine" page: brand-green outlines on the 24-unit grid.
const mineIcon = (body) => svg(96, body)
const line = (d, c = BRAND, w = 1.6) => `<path d="${d}" ${stroke(c, w)}/>`

const mineIcons = {
  // VIP rights: a three-pointed crown on a band.
  vipqy:
    line('M4 17.5 3 7.5l4.8 3.8L12 5l4.2 6.3L21 7.5l-1 10Z') +
    line('M4.5 20.5h15') +
    `<circle cx="12" cy="14.2" r="1.1" fill="${BRAND}"/>`,
  // My bills: a receipt with a zig-zag foot and a few lines.
  wdzd:
    line('M5.5 3h13v18l-2.2-1.4-2.1 1.4-2.2-1.4-2.2 1.4-2.1-1.4-2.2 1.4Z') +
    line('M8.8 8h6.4M8.8 11.5h6.4M8.8 15h3.6'),
  // Personal certification: an id card with a portrait and a check badge.
  hyrz:
    line('M13 19H4.5a1.5 1.5 0 0 1-1.5-1.5v-11A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5V12') +
    `<circle cx="8.2" cy="10.2" r="1.9" ${stroke(BRAND, 1.5)}/>` +
    line('M5.2 15.6c.5-1.6 1.6-2.5 3-2.5s2.5.9 3 2.5', BRAND, 1.5) +
    line('M13.5 9h4M13.5 12h2', BRAND, 1.5) +
    `<circle cx="18.2" cy="17.6" r="3.6" fill="${BRAND}"/>` +
    line('m16.6 17.7 1.1 1.1 2.1-2.2', '#fff', 1.3),
  // Delayed payment: a calendar with a clock over its corner.
  yqfk:
    line('M11.5 20H5a1.5 1.5 0 0 1-1.5-1.5v-12A1.5 1.5 0 0 1 5 5h13a1.5 1.5 0 0 1 1.5 1.5V11') +
    line('M3.5 9.5h16M8 3v4M15 3v4') +
    `<circle cx="17.3" cy="17.3" r="4.2" ${stroke(BRAND, 1.6)}/>` +
    line('M17.3 15.3v2.2l1.5 1', BRAND, 1.4),
  // Returns: a parcel with a curved arrow going back.
  thqk:
    line('M12 3 19.5 6.8v5.2M12 3 4.5 6.8v9.4L12 20M4.5 6.8 12 10.6l7.5-3.8M12 10.6V20M8.2 4.9l7.5 3.8') +
    line('M15 18.5h3.8a2.3 2.3 0 0 0 0-4.6H15.6') +
    line('m16.8 12.4-1.5 1.5 1.5 1.5'),
  // Store management: a shop front with an awning and a door.
  dpgl:
    line('M4 9.5V20h16V9.5') +
    line(
      'M3 9 4.6 4h14.8L21 9a2.25 2.25 0 0 1-4.5 0 2.25 2.25 0 0 1-4.5 0 2.25 2.25 0 0 1-4.5 0A2.25 2.25 0 0 1 3 9Z',
    ) +
    line('M10 20v-5h4v5'),
  // Video tutorials: a screen on a stand with a play mark.
  spjc:
    `<rect x="3" y="4" width="18" height="13" rx="2" ${stroke(BRAND, 1.6)}/>` +
    line('M8 21h8M12 17v4') +
    `<path d="M10.3 8.2v5.6l4.6-2.8Z" fill="${BRAND}" stroke="${BRAND}" stroke-width="1" stroke-linejoin="round"/>`,
  // Addresses: a map pin.
  shdz:
    line('M12 21.5s-6.5-6-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 15.5 12 21.5 12 21.5Z') +
    `<circle cx="12" cy="10.2" r="2.4" ${stroke(BRAND, 1.6)}/>`,
  // Bind WeChat: two overlapping speech bubbles with eyes, in WeChat green.
  wxrz:
    `<path d="M9.5 4C5.4 4 2.5 6.7 2.5 9.8c0 1.8 1 3.4 2.6 4.5l-.6 2.2 2.6-1.3c.8.2 1.6.3 2.4.3" ${stroke(WECHAT, 1.6)}/>` +
    `<path d="M16.4 9.2a6.4 5.3 0 0 1 0 0c-3.4 0-6.2 2.3-6.2 5.2s2.8 5.2 6.2 5.2c.7 0 1.4-.1 2-.3l2.2 1.1-.5-1.9c1.5-.9 2.4-2.4 2.4-4.1 0-2.9-2.7-5.2-6.1-5.2Z" ${stroke(WECHAT, 1.6)}/>` +
    line('M16.4 9.2c-.5-3-3.4-5.2-6.9-5.2', WECHAT) +
    `<circle cx="7.2" cy="8.6" r=".95" fill="${WECHAT}"/><circle cx="11.6" cy="8.6" r=".95" fill="${WECHAT}"/>` +
    `<circle cx="14.4" cy="13.9" r=".85" fill="${WECHAT}"/><circle cx="18.4" cy="13.9" r=".85" fill="${WECHAT}"/>`,
  // Online service: a headset with a microphone arm.
  zxkf:
    line('M4.5 14v-2.2a7.5 7.5 0 0 1 15 0V14') +
    `<rect x="3.2" y="12.6" width="3.8" height="6.2" rx="1.5" ${stroke(BRAND, 1.5)}/>` +
    `<rect x="17" y="12.6" width="3.8" height="6.2" rx="1.5" ${stroke(BRAND, 1.5)}/>` +
    line('M18.9 18.8v.4a2.4 2.4 0 0 1-2.4 2.4H13.6', BRAND, 1.5) +
    `<circle cx="12.6" cy="21.6" r="1.1" fill="${BRAND}"/>`,
  // Contact us: a telephone handset.
  lxwm: line(
    'M5.2 3.5h3.1l1.6 4.3-2.1 1.4a11 11 0 0 0 7 7l1.4-2.1 4.3 1.6v3.1a2 2 0 0 1-2.2 2A17 17 0 0 1 3.2 5.7a2 2 0 0 1 2-2.2Z',
  ),
  // Feedback: a note with lines and a pencil across it.
  yjfk:
    line('M12 3.5H5.5a1.5 1.5 0 0 0-1.5 1.5v14a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5V13') +
    line('M7.5 8.5h4M7.5 12h3M7.5 15.5h7') +
    line('M18.4 3.1a1.7 1.7 0 0 1 2.4 2.4l-6.9 6.9-3.2.8.8-3.2Z'),
  // Invoice: a document with a folded corner and a yuan sign.
  fpzx:
    line('M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8Z') +
    line('M14 3v5h5') +
    line('m9.2 10.5 2.8 3.2 2.8-3.2M12 13.7v4.6M9.6 14.4h4.8M9.6 16.6h4.8', BRAND, 1.4),
  // My data: a bar chart on an axis.
  chart:
    line('M3.5 3.5v17h17') +
    `<rect x="7" y="12" width="3" height="5.5" rx=".8" ${stroke(BRAND, 1.5)}/>` +
    `<rect x="12" y="7.5" width="3" height="10" rx=".8" ${stroke(BRAND, 1.5)}/>` +
    `<rect x="17" y="10" width="3" height="7.5" rx=".8" ${stroke(BRAND, 1.5)}/>`,

  // Order states.
  // To pay: a wallet with a clasp.
  dzf:
    line('M18.5 7.5V5.8a1.5 1.5 0 0 0-1.9-1.4L5 7.5') +
    `<rect x="3.5" y="7.5" width="17" height="12.5" rx="2" ${stroke(BRAND, 1.6)}/>` +
    line('M20.5 11.5h-4a2.2 2.2 0 0 0 0 4.4h4') +
    `<circle cx="16.6" cy="13.7" r=".9" fill="${BRAND}"/>`,
  // To ship: a closed parcel with a tape strip.
  dfh: line('M12 3 20 7v10l-8 4-8-4V7Z') + line('M4 7l8 4 8-4M12 11v10M8 5l8 4v3.6'),
  // Shipped: a delivery truck.
  yfh:
    line('M14.5 17V6.5a1 1 0 0 0-1-1h-10a1 1 0 0 0-1 1V16a1 1 0 0 0 1 1H5M9 17h6.3') +
    line('M14.5 9.5h3.7l3.3 3.7V16a1 1 0 0 1-1 1h-1.2') +
    `<circle cx="7" cy="17.8" r="2" ${stroke(BRAND, 1.6)}/><circle cx="17.3" cy="17.8" r="2" ${stroke(BRAND, 1.6)}/>`,
  // Completed: a check in a circle.
  ysh:
    `<circle cx="12" cy="12" r="9" ${stroke(BRAND, 1.6)}/>` + line('m7.8 12.2 2.9 2.9 5.5-5.7', BRAND, 1.8),
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** A round badge in one colour with a single white character: a neutral stand-in for a bank or pay channel. */
const badge = (size, colour, char) =>
  svg(
    size,
    `<circle cx="12" cy="12" r="11.2" fill="${colour}"/>
     <circle cx="12" cy="12" r="9.2" fill="none" stroke="#fff" stroke-width=".7" opacity=".55"/>
     <text x="12" y="12" dy=".36em" text-anchor="middle" font-size="10.5" font-weight="700" fill="#fff" ${FONT}>${char}</text>`,
  )

/** The app logo's grain ear, centred at (x, y) and `s` times its size on the logo tile. */
const ear = (x, y, s, c = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s}) translate(-120 -53)" fill="${c}">
     <path d="M120 34c9 9 9 24 0 33-9-9-9-24 0-33Z"/>
     <path d="M104 50c12 1 20 10 20 22-12-1-20-10-20-22Z" opacity=".9"/>
     <path d="M136 50c-12 1-20 10-20 22 12-1 20-10 20-22Z" opacity=".9"/>
   </g>`

/** A 5:4 picture for shared links: the brand gradient with soft circles behind. */
const shareBack = (id) =>
  `<defs>
     <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${GREEN}"/>
     </linearGradient>
   </defs>
   <rect width="500" height="400" fill="url(#${id})"/>
   <circle cx="450" cy="40" r="120" fill="#fff" opacity=".08"/>
   <circle cx="40" cy="380" r="90" fill="#fff" opacity=".07"/>`

/** The logo's white mark (grain ear and name) on its 240-unit tile. */
const logoMark = `<g fill="#fff">
       <path d="M120 34c9 9 9 24 0 33-9-9-9-24 0-33Z"/>
       <path d="M104 50c12 1 20 10 20 22-12-1-20-10-20-22Z" opacity=".9"/>
       <path d="M136 50c-12 1-20 10-20 22 12-1 20-10 20-22Z" opacity=".9"/>
     </g>
     <text x="120" y="172" text-anchor="middle" font-size="82" font-weight="700" fill="#fff"
       font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">禾岚</text>`

const logoTile = `<rect width="240" height="240" rx="52" fill="${BRAND}"/>${logoMark}`

const pictures = {
  'home/home.png': svg(54, house(GREY, false)),
  'home/homeGreen.png': svg(54, house(GREEN, true)),
  'home/menu.png': svg(54, grid(GREY, false)),
  'home/menuGreen.png': svg(54, grid(GREEN, true)),
  'home/cart.png': svg(54, cart(GREY, false)),
  'home/cartGreen.png': svg(54, cart(GREEN, true)),
  'home/my.png': svg(54, person(GREY, false)),
  'home/myGreen.png': svg(54, person(GREEN, true)),

  // The app logo: the brand green tile with the name in white and a small grain ear above it.
  'logo.png': svg(240, logoTile, '0 0 240 240'),

  // The installed app's icons: the logo tile, and a full-bleed one whose mark keeps inside the
  // central circle that launchers may cut any shape from.
  'icons/app-192.png': svg(192, logoTile, '0 0 240 240'),
  'icons/app-512.png': svg(512, logoTile, '0 0 240 240'),
  'icons/app-maskable-512.png': svg(
    512,
    `<rect width="240" height="240" fill="${BRAND}"/><g transform="translate(36 36) scale(.7)">${logoMark}</g>`,
    '0 0 240 240',
  ),
  'icons/apple-touch-180.png': svg(
    180,
    `<rect width="240" height="240" fill="${BRAND}"/><g transform="translate(18 18) scale(.85)">${logoMark}</g>`,
    '0 0 240 240',
  ),

  // A goods type without its own picture: a plain parcel on a light round tile.
  'default_type.png': svg(
    120,
    `<circle cx="12" cy="12" r="11.5" fill="#eef1f3"/>
     <path d="M12 5.6 18 8.6v6.8L12 18.4 6 15.4V8.6Z" ${stroke('#a7adb3', 1.1)}/>
     <path d="M6 8.6 12 11.6l6-3M12 11.6v6.8M9 7.1l6 3" ${stroke('#a7adb3', 1.1)}/>`,
  ),

  // Customer service: a headset with a microphone arm, in the brand green.
  'kefu.png': svg(
    96,
    `<path d="M4.5 14v-2.2a7.5 7.5 0 0 1 15 0V14" ${stroke(BRAND, 1.8)}/>
     <rect x="3" y="12.5" width="4" height="6.5" rx="1.6" fill="${BRAND}"/>
     <rect x="17" y="12.5" width="4" height="6.5" rx="1.6" fill="${BRAND}"/>
     <path d="M19 19v.6a2.4 2.4 0 0 1-2.4 2.4H13" ${stroke(BRAND, 1.5)}/>
     <rect x="10.2" y="20.7" width="3.4" height="2.4" rx="1.2" fill="${BRAND}"/>`,
  ),

  'collect.png': svg(48, star('#999999', false)),
  'collect_active.png': svg(48, star(STAR, true)),

  // The notice-bar loudspeaker.
  'laba.png': svg(
    40,
    `<path d="M3.5 9.2h3.3L12.5 5v14l-5.7-4.2H3.5Z" fill="#ff7a00"/>
     <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" ${stroke('#ff7a00', 1.7)}/>`,
  ),

  // A receipt with a zig-zag foot, white for use on the green member card.
  'bill.png': svg(
    48,
    `<path d="M5.5 3h13v18l-2.2-1.4-2.1 1.4-2.2-1.4-2.2 1.4-2.1-1.4-2.2 1.4Z" ${stroke('#fff', 1.6)}/>
     <path d="M8.8 8h6.4M8.8 11.5h6.4M8.8 15h3.6" ${stroke('#fff', 1.6)}/>`,
  ),

  ...Object.fromEntries(Object.entries(mineIcons).map(([k, body]) => [`mine/${k}.png`, mineIcon(body)])),

  // The default avatar: a neutral head and shoulders on a light green disc.
  'mine/tx.png': svg(
    160,
    `<defs><clipPath id="disc"><circle cx="12" cy="12" r="12"/></clipPath></defs>
     <circle cx="12" cy="12" r="12" fill="${MINT}"/>
     <g clip-path="url(#disc)" fill="${BRAND}" opacity=".55">
       <circle cx="12" cy="9.4" r="4.3"/>
       <path d="M3.4 24.5c.4-5.4 4-8.8 8.6-8.8s8.2 3.4 8.6 8.8Z"/>
     </g>`,
  ),

  // The share banner: a green gradient card, the call to share and a gift on the right.
  'mine/share.png': svgWH(
    690,
    200,
    `<defs>
       <linearGradient id="sg" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${GREEN}"/>
       </linearGradient>
     </defs>
     <rect width="690" height="200" rx="24" fill="url(#sg)"/>
     <circle cx="600" cy="28" r="70" fill="#fff" opacity=".08"/>
     <circle cx="470" cy="196" r="46" fill="#fff" opacity=".07"/>
     <g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#fff">
       <text x="48" y="100" font-size="56" font-weight="700">分享赚钱</text>
       <text x="48" y="150" font-size="28" opacity=".92">邀请好友注册，一起享优惠</text>
     </g>
     <g transform="translate(514 32) scale(5.5)" fill="none" stroke="#fff" stroke-width=".4"
        stroke-linecap="round" stroke-linejoin="round">
       <rect x="4" y="11" width="16" height="9.5" rx="1" fill="#fff" fill-opacity=".18"/>
       <rect x="3" y="7.5" width="18" height="3.5" rx="1" fill="#fff" fill-opacity=".28"/>
       <path d="M12 7.5v13"/>
       <path d="M12 7.5c-1.2-2.9-4.9-4-5.5-1.9-.5 1.6 2.6 1.9 5.5 1.9Z"/>
       <path d="M12 7.5c1.2-2.9 4.9-4 5.5-1.9.5 1.6-2.6 1.9-5.5 1.9Z"/>
     </g>`,
  ),

  // Merchant rights: a wallet holding a yuan coin.
  'Personal/daizhifu.png': svg(
    72,
    line('M17.5 7.5V5.6a1.4 1.4 0 0 0-1.8-1.3L4.6 7.5') +
      `<rect x="3" y="7.5" width="16" height="12.5" rx="2" ${stroke(BRAND, 1.6)}/>` +
      `<circle cx="17" cy="16.2" r="4.6" fill="#fff" ${stroke(BRAND, 1.6).replace('fill="none" ', '')}/>` +
      line('m15.2 14.2 1.8 2 1.8-2M17 16.2v2.6M15.5 16.6h3', BRAND, 1.2),
  ),

  // The header of the statistics card: a soft brand gradient with faint circles, no text.
  'mine/bg.png': svgWH(
    750,
    400,
    `<defs>
       <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${GREEN}"/>
       </linearGradient>
     </defs>
     <rect width="750" height="400" fill="url(#bg)"/>
     <circle cx="660" cy="40" r="170" fill="#fff" opacity=".07"/>
     <circle cx="560" cy="360" r="110" fill="#fff" opacity=".05"/>
     <circle cx="70" cy="390" r="130" fill="#fff" opacity=".05"/>`,
  ),

  // Banks: neutral round badges with one character each.
  'other/cdyh.png': badge(128, '#1d5fa8', '成'),
  'other/gsyh.png': badge(128, '#c8302c', '工'),
  'other/nyyh.png': badge(128, '#0f8a6a', '农'),
  // The Alipay channel: a neutral blue badge.
  'other/zfb.png': badge(48, '#1677ff', '支'),

  // The bank-card channel: a card with a stripe and a chip.
  'other/yhk.png': svg(
    48,
    `<rect x="2.5" y="5" width="19" height="14" rx="2.2" ${stroke(BRAND, 1.7)}/>` +
      line('M2.5 9.5h19', BRAND, 1.7) +
      line('M6 15h4', BRAND, 1.7) +
      `<rect x="14.5" y="13.3" width="3.6" height="2.8" rx=".7" fill="${BRAND}"/>`,
  ),

  // A photo not chosen yet: a camera with a plus, small in the middle of its tile.
  'other/xiangji.png': svg(
    200,
    `<g transform="translate(12 12) scale(.46) translate(-12 -12)">
       <path d="M3 8.5A2 2 0 0 1 5 6.5h2.4l1.5-2.3h6.2l1.5 2.3H19a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" ${stroke(BRAND, 1.4)}/>
       <circle cx="12" cy="13" r="3.8" ${stroke(BRAND, 1.4)}/>
       <circle cx="17.6" cy="9.4" r=".8" fill="${BRAND}"/>
     </g>
     <g transform="translate(17.4 16.6)">
       <circle r="2.6" fill="${BRAND}"/>
       <path d="M-1.2 0h2.4M0-1.2v2.4" ${stroke('#fff', 0.7)}/>
     </g>`,
  ),

  // The picture of a shared invitation: the logo tile and the name on the brand gradient.
  'share.png': svgWH(
    500,
    400,
    `${shareBack('sh')}
     <rect x="190" y="62" width="120" height="120" rx="28" fill="#fff"/>
     ${ear(250, 88, 0.5, BRAND)}
     <text x="250" y="160" text-anchor="middle" font-size="40" font-weight="700" fill="${BRAND}" ${FONT}>禾岚</text>
     <text x="250" y="256" text-anchor="middle" font-size="50" font-weight="700" fill="#fff" ${FONT}>禾岚批发</text>
     <text x="250" y="316" text-anchor="middle" font-size="28" fill="#fff" opacity=".92" ${FONT}>邀请你一起来进货</text>`,
  ),

  // The picture of a shared registration link: a white card with the logo and name on the brand gradient.
  'card.png': svgWH(
    500,
    400,
    `${shareBack('cd')}
     <rect x="50" y="60" width="400" height="280" rx="28" fill="#fff"/>
     <rect x="90" y="110" width="96" height="96" rx="22" fill="${BRAND}"/>
     ${ear(138, 131, 0.4)}
     <text x="138" y="188" text-anchor="middle" font-size="32" font-weight="700" fill="#fff" ${FONT}>禾岚</text>
     <text x="210" y="150" font-size="42" font-weight="700" fill="#222" ${FONT}>禾岚批发</text>
     <text x="210" y="194" font-size="24" fill="#666" ${FONT}>邀请您加入</text>
     <rect x="90" y="250" width="320" height="56" rx="28" fill="${BRAND}"/>
     <text x="250" y="278" dy=".35em" text-anchor="middle" font-size="26" font-weight="700" fill="#fff" ${FONT}>注册即享批发价</text>`,
  ),
}

// The phone apps' launcher icons and start screens, written into the committed native projects
// (paths from the project root): the mark on the brand green, like the web app's start screen.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const mark = (w, h, share) => {
  const s = Math.min(w, h) * share
  return `<rect width="${w}" height="${h}" fill="${BRAND}"/>
    <g transform="translate(${(w - s) / 2} ${(h - s) / 2}) scale(${s / 240})">${logoMark}</g>`
}
const phonePictures = {}
const RES = 'android/app/src/main/res/'
for (const [dpi, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  const n = 48 * scale
  phonePictures[`${RES}mipmap-${dpi}/ic_launcher.png`] = svg(n, logoTile, '0 0 240 240')
  phonePictures[`${RES}mipmap-${dpi}/ic_launcher_round.png`] = svg(
    n,
    `<clipPath id="c"><circle cx="120" cy="120" r="120"/></clipPath>
     <g clip-path="url(#c)"><rect width="240" height="240" fill="${BRAND}"/>
     <g transform="translate(36 36) scale(.7)">${logoMark}</g></g>`,
    '0 0 240 240',
  )
  // Adaptive icons: the launcher draws the green background and masks the 108-unit square; the
  // mark keeps inside the central 66 units.
  phonePictures[`${RES}mipmap-${dpi}/ic_launcher_foreground.png`] = svg(
    108 * scale,
    `<g transform="translate(21 21) scale(${66 / 240})">${logoMark}</g>`,
    '0 0 108 108',
  )
}
for (const [dir, [w, h]] of Object.entries({
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
})) {
  phonePictures[`${RES}${dir}/splash.png`] = svgWH(w, h, mark(w, h, 0.35))
}
const XC = 'ios/App/App/Assets.xcassets/'
phonePictures[`${XC}AppIcon.appiconset/AppIcon-512@2x.png`] = svgWH(1024, 1024, mark(1024, 1024, 0.8))
for (const suffix of ['', '-1', '-2']) {
  phonePictures[`${XC}Splash.imageset/splash-2732x2732${suffix}.png`] = svgWH(
    2732,
    2732,
    mark(2732, 2732, 0.22),
  )
}

const jobs = [
  ...Object.entries(pictures).map(([name, markup]) => [name, join(OUT, name), markup]),
  ...Object.entries(phonePictures).map(([name, markup]) => [name, join(ROOT, name), markup]),
]

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // `npx tsx scripts/make-icons.mjs icons/` (or android/, ios/) redraws only the pictures whose
  // names start so.
  const only = process.argv[2] ?? ''
  for (const [name, file, markup] of jobs) {
    if (!name.startsWith(only)) continue
    const [w, h] = [/width="(\d+)"/, /height="(\d+)"/].map((re) => Number(re.exec(markup)[1]))
    await page.setViewportSize({ width: Math.max(w, 100), height: Math.max(h, 100) })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, png)
    console.log('wrote', name)
  }
  // The adaptive launcher icon's background, which the launcher draws under the foreground.
  const background = `${RES}values/ic_launcher_background.xml`
  if (background.startsWith(only)) {
    await writeFile(
      join(ROOT, background),
      `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>
</resources>`,
    )
    console.log('wrote', background)
  }
} finally {
  await browser.close()
}
