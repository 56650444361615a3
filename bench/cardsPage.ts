// A home page as the site draws it: header, tab bar and 400 match cards.
const cards = Array.from(
  { length: 400 },
  (_, i) => `<div class="match-card"><h3>Match ${i}</h3><p>Team ${i} vs Team ${i + 1}</p>
    <a class="join-main-btn" href="/match/${i}">Join</a></div>`,
).join('');

export const cardsPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
    <body><header class="app-header">Zarnik</header><div class="tabs-sticky-bar">Live</div>
    <div class="app-wrapper">${cards}</div></body></html>`;
