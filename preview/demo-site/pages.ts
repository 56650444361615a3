/** The demo site's pages: a small esports arena, written the way the real site writes its own. */

/*
 * Laid out as the app styles every page: its sheet pins the 65 px header and the tab bar right
 * below it (both at most 500 px wide), pads the wrapper 65 px at the top and 75 at the bottom
 * (both forced), and paints the bars #040814. The site pins them the same way itself, so a plain
 * mobile browser shows the same page, and a page with a tab bar makes room for it inside the
 * wrapper: the app's padding is the header's height alone.
 */
const styles = `
  :root { --header: 65px; --tabs: 52px; --bottom-nav: 60px; color-scheme: dark; }
  body { margin: 0; background: #040814; color: #e2e8f0; font-family: system-ui, sans-serif; }
  a { color: #7cb4ff; }
  a:visited { color: #a5b4fc; }
  h2 { color: #f8fafc; font-size: 20px; margin: 16px 0 12px; }
  .app-header { position: fixed; top: 0; left: 0; right: 0; max-width: 500px; margin: 0 auto;
    z-index: 20; display: flex; align-items: center; justify-content: space-between; gap: 12px;
    padding: 0 16px; height: var(--header); box-sizing: border-box; background: #040814; }
  .app-header h1 { font-size: 20px; letter-spacing: 2px; margin: 0; color: #fff; }
  .app-header span { color: #cbd5e1; font-size: 14px; }
  .tabs-sticky-bar { position: fixed; top: var(--header); left: 0; right: 0; max-width: 500px;
    margin: 0 auto; z-index: 19; display: flex; align-items: center; gap: 8px; padding: 0 16px;
    height: var(--tabs); box-sizing: border-box; background: #040814;
    border-bottom: 1px solid rgba(255, 255, 255, 0.06); }
  .tabs-sticky-bar a { color: #cbd5e1; text-decoration: none; padding: 6px 12px; border-radius: 16px; }
  .tabs-sticky-bar a.active { background: #004ac8; color: #fff; }
  .app-wrapper { max-width: 500px; margin: 0 auto; min-height: 100vh; box-sizing: border-box;
    padding: var(--header) 16px calc(var(--bottom-nav) + 15px); }
  .tabs-sticky-bar ~ .app-wrapper::before { content: ''; display: block; height: var(--tabs); }
  .match-card { background: linear-gradient(135deg, #0f1a30, #070c1a); border: 1px solid #1e3a8a;
    border-radius: 16px; padding: 14px; margin: 12px 0; }
  .match-card h2 { margin: 0 0 6px; color: #f8fafc; font-size: 15px; }
  .match-card p { margin: 0 0 10px; color: #94a3b8; font-size: 13px; }
  .join-main-btn, button { background: #004ac8; color: #fff; border: 0; border-radius: 10px;
    padding: 8px 14px; font: inherit; font-size: 14px; font-weight: 700; text-decoration: none;
    display: inline-block; cursor: pointer; }
  .app-header button { padding: 6px 12px; font-size: 18px; line-height: 1; }
  a.join-main-btn, a.join-main-btn:visited { color: #fff; }
  .links { margin: 20px 0; }
  .links a { display: block; padding: 8px 0; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; margin: 12px 0; }
  .nav { position: fixed; bottom: 0; left: 0; right: 0; max-width: 500px; margin: 0 auto; z-index: 18;
    display: flex; align-items: center; justify-content: space-around; height: var(--bottom-nav);
    box-sizing: border-box; background: #0b1120; border-top: 1px solid rgba(255, 255, 255, 0.06); }
  .nav-item, .nav-item:visited { color: #cbd5e1; text-decoration: none; font-size: 13px; }
  .modal-overlay { display: none; position: fixed; inset: 0; background: rgba(0,0,0,.6); z-index: 9999;
    align-items: center; justify-content: center; }
  .modal-overlay.active { display: flex; }
  .modal { background: #0f1a30; padding: 20px; border-radius: 16px; width: 80%; box-sizing: border-box; }
  /* Closed, the drawer is wholly off the screen and hidden, not just moved most of the way out. */
  .drawer { position: fixed; top: 0; bottom: 0; left: 0; width: 75%; max-width: 320px;
    box-sizing: border-box; padding: 20px; background: #0b1120; z-index: 9999;
    transform: translateX(-100%); visibility: hidden; transition: transform .2s, visibility .2s; }
  .drawer.open { transform: none; visibility: visible; box-shadow: 8px 0 24px rgba(0, 0, 0, 0.5); }
  .drawer .nav-item { display: block; padding: 10px 0; font-size: 15px; }
  form input { display: block; width: 100%; box-sizing: border-box; margin: 8px 0; padding: 10px;
    border-radius: 10px; border: 1px solid #1e3a8a; background: #0b1120; color: #fff; font: inherit; }
  form input::file-selector-button { margin-right: 10px; padding: 6px 12px; border: 0;
    border-radius: 8px; background: #1e3a8a; color: #fff; font: inherit; }
  iframe.widget { display: block; width: 100%; height: 90px; border: 1px solid #1e293b;
    border-radius: 12px; box-sizing: border-box; }
  ol.received { padding-left: 20px; word-break: break-all; color: #cbd5e1; font-size: 13px; }
`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Where the demo site serves the page kit's plain script, which defines `window.zarnikApp`. */
export const kitScriptPath = '/zarnikApp.global.js';

function layout(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="demo-csrf-token">${head}
<title>${escapeHtml(title)} · Zarnik</title><style>${styles}</style>
<script src="${kitScriptPath}"></script></head>
<body>${body}</body></html>`;
}

export function loginPage(): string {
  return layout(
    'Login',
    `<header class="app-header"><h1>ZARNIK</h1></header>
<main class="app-wrapper">
  <h2>Welcome to the arena</h2>
  <form method="post" action="/login">
    <input name="username" placeholder="Username" autocomplete="username" required>
    <input name="password" type="password" placeholder="Password" autocomplete="current-password">
    <input class="zk-auth-fcm-input" type="hidden" name="fcm_token">
    <button type="submit" id="login">Log in</button>
  </form>
  <p><button type="button" id="google-sign-in">Sign in with Google</button></p>
  <p id="toast" role="status" hidden></p>
</main>
<script>
  zarnikApp.definePageFunctions({
    // The site's toast, which the app uses for its sign-in messages.
    showToast: function (text, colour) {
      var toast = document.getElementById('toast');
      toast.textContent = text;
      toast.style.color = colour || '';
      toast.hidden = false;
    },
  });
  document.getElementById('google-sign-in').addEventListener('click', function () {
    // Outside the app (or where it cannot hear the page) the kit sends nothing: the web sign-in.
    zarnikApp.signInWithGoogle().then(function (isSent) {
      if (!isSent) location.href = '/auth/google';
    });
  });
</script>`,
  );
}

/**
 * The site's overlays as its pages have them: the rules modal (closed by its own button) and the
 * menu drawer (closed only by the site's closeDrawer), and the site's page functions. loadPage
 * takes a path and whether the page replaces the current one in the history.
 */
const menuButton = `<button type="button" id="menu" onclick="openDrawer()">☰</button>`;
const rulesButton = `<button type="button" id="open-modal" onclick="document.getElementById('rules').classList.add('active')">Rules</button>`;
const overlays = `<div class="modal-overlay" id="rules"><div class="modal"><h3>Rules</h3><p>Play fair.</p>
  <button type="button" class="modal-close-btn" onclick="document.getElementById('rules').classList.remove('active')">Close</button></div></div>
<aside class="drawer" id="drawer"><h3>Menu</h3><a class="nav-item" href="/wallet">Wallet</a></aside>`;
const siteScript = `<script>
  function openDrawer() { document.getElementById('drawer').classList.add('open'); }
  zarnikApp.definePageFunctions({
    closeDrawer: function () { document.getElementById('drawer').classList.remove('open'); },
    loadPage: function (path, replace) { if (replace) location.replace(path); else location.href = path; },
    showToast: function (text) { console.log('toast', text); },
  });
</script>`;

/** A match's page: deeper in the site, with the same overlays as the home page. */
export function matchPage(number: number): string {
  return layout(
    `Match ${number}`,
    `<header class="app-header">${menuButton}<h1>ZARNIK</h1></header>
<main class="app-wrapper"><h2 id="match-title">Match ${number}</h2><p>Coming up soon.</p>
  <p>${rulesButton}</p>
  <a id="next-match" class="join-main-btn" href="/match/${number + 1}">Next match</a>
  <a id="watch-link" class="join-main-btn" href="/watch">Watch the last final</a>
  <a class="join-main-btn" href="/home">Home</a></main>
${overlays}
${siteScript}`,
  );
}

/**
 * A recorded match: an HTML5 video with the player's own buttons (play, pause, fullscreen), as an
 * arena site's stream page has.
 */
export function watchPage(videoPath: string): string {
  return layout(
    'Watch',
    `<header class="app-header">${menuButton}<h1>ZARNIK</h1></header>
<main class="app-wrapper"><h2>Valorant Cup — Final</h2>
  <video id="match-video" src="${escapeHtml(videoPath)}" preload="auto" playsinline
    style="width: 100%; aspect-ratio: 16 / 9; background: #000"></video>
  <p>
    <button type="button" id="play-video" class="join-main-btn">Play</button>
    <button type="button" id="pause-video" class="join-main-btn">Pause</button>
    <button type="button" id="fullscreen-video" class="join-main-btn">Fullscreen</button>
  </p>
  <a class="join-main-btn" href="/home">Home</a></main>
${overlays}
${siteScript}
<script>
  (function () {
    var video = document.getElementById('match-video');
    document.getElementById('play-video').onclick = function () { video.play(); };
    document.getElementById('pause-video').onclick = function () { video.pause(); };
    document.getElementById('fullscreen-video').onclick = function () {
      (video.requestFullscreen || video.webkitRequestFullscreen).call(video);
    };
  })();
</script>`,
  );
}

export function homePage(user: { id: string; name: string } | null, widgetOrigin: string): string {
  const cards = ['Valorant Cup — Finals', 'PUBG Mobile Scrims', 'Free Fire Weekly', 'FIFA Night']
    .map(
      (name, index) => `<div class="match-card"><h2>${name}</h2>
  <p>Entry Tk ${20 + index * 10} · Prize Tk ${500 + index * 250} · ${12 + index} slots left</p>
  <a class="join-main-btn" href="/match/${index + 1}">Join</a></div>`,
    )
    .join('\n');
  const head = user ? `<meta name="user-id" content="${escapeHtml(user.id)}">` : '';
  return layout(
    'Home',
    `<div data-user-id="${user ? escapeHtml(user.id) : ''}" id="app">
<header class="app-header">${menuButton}
  <h1>ZARNIK</h1><span>${user ? escapeHtml(user.name) : 'Guest'}</span></header>
<nav class="tabs-sticky-bar" aria-label="Matches"><a class="active" href="/home">Live</a><a href="/home?tab=upcoming">Upcoming</a>
  <a href="/home?tab=results">Results</a></nav>
<main class="app-wrapper">
  ${cards}
  <div class="links">
    <a id="news-link" href="https://news.example/esports">Esports news</a>
    <a id="stream-redirect" href="/go/stream">Watch the stream (through the site)</a>
    <a id="call-link" href="tel:+8801712345678">Call support</a>
    <a id="sms-link" href="sms:+8801712345678">Text support</a>
    <a id="mail-link" href="mailto:support@zarnik.example">Mail support</a>
    <a id="wallet-top" href="/wallet" target="_top">Wallet</a>
    <a id="match-new-window" href="/match/3" target="_blank">Match 3 in a new window</a>
    <a id="whatsapp-link" href="https://wa.me/01712345678">Support on WhatsApp</a>
    <a id="telegram-link" href="https://t.me/zarnik_arena">Telegram channel</a>
    <a id="apk-link" href="/downloads/zarnik.apk">Download the APK</a>
    <a id="logout" href="/logout">Log out</a>
  </div>
  <div class="actions">
    <button type="button" id="share" onclick="navigator.share({ title: 'Zarnik', text: 'Join me in the arena', url: location.origin + '/home' })">Share</button>
    ${rulesButton}
    <button type="button" id="todays-match" onclick="loadPage('/match/1', true)">Today's match</button>
    <button type="button" id="toast" onclick="showToast('Saved', 'green', 'check')">Toast</button>
  </div>
  <iframe class="widget" title="Live stream" src="${widgetOrigin}/widget"></iframe>
</main>
${overlays}
<nav class="nav" aria-label="Main"><a class="nav-item" href="/home">Home</a><a class="nav-item" href="/wallet">Wallet</a>
  <a class="nav-item" href="/profile">Profile</a><a class="nav-item" href="/received">Received</a></nav>
</div>
${siteScript}`,
    head,
  );
}

/**
 * The player's profile: an avatar chosen with a file input (the phone offers its files and its
 * camera) or taken with the camera (an input that asks for capture), posted as a multipart
 * form, and the player's ticket to download as a PDF.
 */
export function profilePage(
  user: { id: string; name: string },
  avatarVersion: number | null,
  isRefused: boolean,
): string {
  const avatar =
    avatarVersion === null
      ? `<p id="no-avatar">No avatar yet.</p>`
      : `<img id="avatar" src="/profile/avatar?v=${avatarVersion}" alt="Your avatar" width="96" height="96" style="border-radius: 50%; object-fit: cover">`;
  return layout(
    'Profile',
    `<header class="app-header"><h1>ZARNIK</h1><span>${escapeHtml(user.name)}</span></header>
<main class="app-wrapper"><h2>Profile</h2>
  ${avatar}
  <form id="avatar-form" method="post" action="/profile/avatar" enctype="multipart/form-data">
    <input id="avatar-input" type="file" name="avatar" accept="image/*" required>
    <button type="submit" id="save-avatar">Save avatar</button>
  </form>
  <form id="selfie-form" method="post" action="/profile/avatar" enctype="multipart/form-data">
    <label for="selfie-input">Or take a selfie</label>
    <input id="selfie-input" type="file" name="avatar" accept="image/*" capture="user" required>
    <button type="submit" id="save-selfie">Save selfie</button>
  </form>
  ${isRefused ? '<p id="avatar-refused">That file is not a picture the site can keep.</p>' : ''}
  <h3>Your tickets</h3>
  <a id="ticket-download" class="join-main-btn" href="/tickets/1.pdf">Ticket for match 1 (PDF)</a>
  <p><a class="join-main-btn" href="/home">Home</a></p></main>`,
  );
}

export function logoutPage(): string {
  return layout(
    'Logged out',
    `<header class="app-header"><h1>ZARNIK</h1></header>
<main class="app-wrapper"><h2>Logged out</h2><p>You have logged out.</p><a href="/login">Log in again</a></main>
<script>
  // Early for the app's channels, which arrive once the page has started: the kit holds the post.
  zarnikApp.reportLogout();
</script>`,
  );
}

export function refusedPage(reason: string): string {
  return layout(
    'Sign-in refused',
    `<header class="app-header"><h1>ZARNIK</h1></header><main class="app-wrapper"><h2>Sign-in refused</h2>
<p id="refused">${escapeHtml(reason)}</p><a class="join-main-btn" href="/login">Back to login</a></main>`,
  );
}

export function simplePage(title: string, text: string): string {
  return layout(
    title,
    `<header class="app-header"><h1>ZARNIK</h1></header><main class="app-wrapper"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>
<a class="join-main-btn" href="/home">Home</a></main>`,
  );
}

/**
 * A posted ID token logs its user in for as long as it is valid: shown with its header and claims
 * but without its signature, so whoever sees this page cannot post it again.
 */
const withoutIdTokenSignature = (body: string) =>
  body.replace(/(^|&)(id_token=[^.&]*\.[^.&]*\.)[^&]*/g, '$1$2…');

export function receivedPage(entries: { method: string; path: string; body: string }[]): string {
  const rows = entries
    .map(
      (entry) =>
        `<li><b>${escapeHtml(entry.method)} ${escapeHtml(entry.path)}</b> ${escapeHtml(withoutIdTokenSignature(entry.body))}</li>`,
    )
    .join('');
  return layout(
    'Received',
    `<header class="app-header"><h1>ZARNIK</h1></header>
<main class="app-wrapper"><h2>What the site received</h2><ol class="received">${rows}</ol>
<a class="join-main-btn" href="/home">Home</a></main>`,
  );
}

/** A widget from another origin, as a stream embed would be: it tries to talk for the site. */
export function widgetPage(): string {
  return `<!doctype html><body style="margin:0;background:#111;color:#f87171;font:12px system-ui">
<p>LIVE · Valorant Cup</p>
<script>
  var forged = JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: JSON.stringify({ user_id: '666' }) });
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(forged);
  try { window.parent.ZarnikAuth.postMessage(JSON.stringify({ user_id: '667' })); } catch (e) {}
</script></body>`;
}
