// Draws the app's pictures under public/static/ from the SVG below, rasterised by Chromium.
// Run: node scripts/make-icons.mjs   (CHROME_PATH picks another Chromium build)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const GREY = '#7A7E83'
const GREEN = '#3cc51f'
const BRAND = '#02913f'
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
  'logo.png': svg(
    240,
    `<rect width="240" height="240" rx="52" fill="${BRAND}"/>
     <g fill="#fff">
       <path d="M120 34c9 9 9 24 0 33-9-9-9-24 0-33Z"/>
       <path d="M104 50c12 1 20 10 20 22-12-1-20-10-20-22Z" opacity=".9"/>
       <path d="M136 50c-12 1-20 10-20 22 12-1 20-10 20-22Z" opacity=".9"/>
     </g>
     <text x="120" y="172" text-anchor="middle" font-size="82" font-weight="700" fill="#fff"
       font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">禾岚</text>`,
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
}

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
  for (const [name, markup] of Object.entries(pictures)) {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    const file = join(OUT, name)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, png)
    console.log('wrote', name)
  }
} finally {
  await browser.close()
}
