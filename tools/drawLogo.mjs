// Draws assets/images/logo.png, the app's square logo (a bold "Z" on the arena blue), and
// assets/images/ic_notification.png, the small icon of its notifications.
// Run with `node tools/drawLogo.mjs` after changing the drawing below.
import { chromium } from 'playwright-core';

const size = 1024;
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <radialGradient id="glow" cx="50%" cy="40%" r="70%">
      <stop offset="0" stop-color="#2563EB"/>
      <stop offset="0.55" stop-color="#004AC8"/>
      <stop offset="1" stop-color="#040814"/>
    </radialGradient>
    <linearGradient id="blade" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F8FAFC"/>
      <stop offset="1" stop-color="#93C5FD"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#glow)"/>
  <circle cx="50" cy="50" r="38" fill="none" stroke="#5EA4FF" stroke-opacity="0.45" stroke-width="1.5"/>
  <path d="M29 30 H71 L44 62 H71 V70 H29 L56 38 H29 Z" fill="url(#blade)"/>
  <path d="M66 24 l4 -4 M74 26 l4 -4" stroke="#EF4444" stroke-width="2.5" stroke-linecap="round"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: size, height: size } });
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.screenshot({ path: new URL('../assets/images/logo.png', import.meta.url).pathname });

// The notification's small icon: Android draws it as a white silhouette, so only its alpha counts.
const iconSize = 96;
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="${iconSize}" height="${iconSize}" viewBox="0 0 100 100">
  <path d="M20 18 H80 L42 70 H80 V82 H20 L58 30 H20 Z" fill="#FFFFFF"/>
</svg>`;
const iconPage = await browser.newPage({ viewport: { width: iconSize, height: iconSize } });
await iconPage.setContent(`<body style="margin:0;background:transparent">${icon}</body>`);
await iconPage.screenshot({
  path: new URL('../assets/images/ic_notification.png', import.meta.url).pathname,
  omitBackground: true,
});
await browser.close();
