import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { googleIssuer, previewGoogleClientId } from '../shell/signIn/googleIdTokenClaims';
import { verifyGoogleIdToken } from './googleIdToken';
import {
  homePage,
  loginPage,
  logoutPage,
  receivedPage,
  refusedPage,
  matchPage,
  simplePage,
  widgetPage,
  profilePage,
  kitScriptPath,
  watchPage,
} from './pages';
import { matchVideo, matchVideoPath } from './matchVideo';
import { ProfileStore, sendTicket } from './profile';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type DemoSite = {
  origin: string;
  widgetOrigin: string;
  received: ReceivedRequest[];
  /** The players' avatars, as uploaded from the profile page. */
  profiles: ProfileStore;
  stop: () => Promise<void>;
};

const settings = { app_name: 'Zarnik', maintenance: false };

export type DemoSiteOptions = {
  /**
   * The public half of the key the preview's Google account emulator signs ID tokens with; a
   * promise while the key is still being made (the site starts meanwhile).
   */
  googleIdTokenKey?: KeyObject | Promise<KeyObject>;
  /** The settings answer's "registration_mode" ("on_change"); absent, the app's default. */
  registrationMode?: string;
};

/**
 * The embedded demo site on 127.0.0.1, and a widget server on "localhost" (another origin, as an
 * embedded stream would be).
 */
export async function startDemoSite(port = 0, options: DemoSiteOptions = {}): Promise<DemoSite> {
  const received: ReceivedRequest[] = [];
  const sessions = new Map<string, { id: string; name: string }>();
  let nextUserId = 1001;
  const googleUserIds = new Map<string, string>();
  const profiles = new ProfileStore();

  const startSession = (response: ServerResponse, id: string, name: string) => {
    const token = `s${id}${Math.random().toString(36).slice(2)}`;
    sessions.set(token, { id, name });
    response.writeHead(302, {
      location: '/home',
      'set-cookie': `session=${token}; Path=/; HttpOnly; SameSite=Lax`,
    });
    response.end();
  };

  const widget = await listen(
    createServer((_request, response) => send(response, 200, widgetPage())),
    0,
    'localhost',
  );
  const widgetOrigin = `http://localhost:${(widget.address() as AddressInfo).port}`;

  const site = createServer((request, response) => {
    void readBody(request).then((rawBody) => {
      const body = rawBody.toString('utf8');
      const url = new URL(request.url ?? '/', 'http://demo');
      const method = request.method ?? 'GET';
      const session = sessions.get(cookie(request, 'session') ?? '');
      const isFileForm = (request.headers['content-type'] ?? '').startsWith('multipart/');
      if (method === 'POST' || url.pathname.startsWith('/api/')) {
        received.push({
          method,
          path: url.pathname,
          headers: request.headers,
          body: isFileForm ? `(a multipart form of ${rawBody.length} bytes)` : body,
        });
      }
      if (url.pathname.startsWith('/profile') && session === undefined) {
        response.writeHead(302, { location: '/login' });
        return response.end();
      }
      if (method === 'POST' && url.pathname === '/profile/avatar') {
        return void profiles.storeAvatar(session!.id, request, rawBody).then((isStored) => {
          response.writeHead(303, { location: isStored ? '/profile' : '/profile?refused=1' });
          response.end();
        });
      }
      if (method === 'POST' && url.pathname === '/login') {
        const name = new URLSearchParams(body).get('username') || 'player';
        return startSession(response, String(nextUserId++), name);
      }
      if (method === 'POST' && url.pathname === '/auth/google/native-app') {
        // The server side of the app's native Google sign-in: the email and Google id of the form
        // prove nothing (anyone can post them); the ID token, signed for this site's client id,
        // does. A real site verifies it with Google's published keys.
        const form = new URLSearchParams(body);
        const keyMade = Promise.resolve(options.googleIdTokenKey).catch(() => undefined);
        return void keyMade.then((key) => {
          const claims =
            key === undefined
              ? undefined
              : verifyGoogleIdToken(form.get('id_token') ?? '', key, {
                  audience: previewGoogleClientId,
                  issuer: googleIssuer,
                });
          if (claims === undefined || claims.sub !== form.get('google_id')) {
            return send(response, 401, refusedPage('The Google ID token is missing or not valid.'));
          }
          let id = googleUserIds.get(claims.sub);
          if (id === undefined) {
            id = String(nextUserId++);
            googleUserIds.set(claims.sub, id);
          }
          return startSession(response, id, claims.name ?? claims.email);
        });
      }
      switch (url.pathname) {
        case '/':
        case '/home':
          return send(response, 200, homePage(session ?? null, widgetOrigin));
        case '/login':
          return send(response, 200, loginPage());
        case '/go/stream':
          // The site's own address for an outside page, as a link shortener or tracker has.
          response.writeHead(302, { location: `${widgetOrigin}/stream` });
          return response.end();
        case '/logout':
          response.setHeader('set-cookie', 'session=; Path=/; Max-Age=0');
          return send(response, 200, logoutPage());
        case '/profile':
          return send(
            response,
            200,
            profilePage(
              session!,
              profiles.avatarOf(session!.id)?.version ?? null,
              url.searchParams.has('refused'),
            ),
          );
        case '/profile/avatar':
          return profiles.sendAvatar(session!.id, response);
        case '/images/push-banner.png':
          // The push composer's sample picture, from the site as a sender's pictures come.
          response.writeHead(200, { 'content-type': 'image/png' });
          return response.end(readFileSync(join(__dirname, '../../assets/images/logo@3x.png')));
        case kitScriptPath:
          // The page kit, as a site includes it: its pages post to the app only through it.
          return send(
            response,
            200,
            readFileSync(join(__dirname, '../../site-kit/zarnikApp.global.js'), 'utf8'),
            'text/javascript; charset=utf-8',
          );
        case '/watch':
          return send(response, 200, watchPage(matchVideoPath));
        case matchVideoPath:
          response.writeHead(200, { 'content-type': 'audio/wav' });
          return response.end(matchVideo());
        case '/received':
          return send(response, 200, receivedPage(received));
        case '/api/app-settings':
          return send(response, 200, settingsAnswer(options.registrationMode), 'application/json');
        case '/store-fcm-token':
        case '/api/store-fcm-token':
        case '/user/update_fcm_token':
          return send(response, 200, '{"ok":true}', 'application/json');
        default:
          if (/^\/match\/\d+$/.test(url.pathname)) {
            return send(response, 200, matchPage(Number(url.pathname.slice('/match/'.length))));
          }
          if (/^\/tickets\/\d+\.pdf$/.test(url.pathname)) {
            return sendTicket(session ?? null, Number(/\d+/.exec(url.pathname)![0]), response);
          }
          if (url.pathname.startsWith('/match/') || url.pathname === '/wallet') {
            return send(response, 200, simplePage(url.pathname.slice(1), 'Coming up soon.'));
          }
          return send(response, 404, simplePage('Not found', url.pathname));
      }
    });
  });
  await listen(site, port, '127.0.0.1');
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;

  return {
    origin,
    widgetOrigin,
    received,
    profiles,
    stop: async () => {
      for (const server of [site, widget]) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

function settingsAnswer(registrationMode: string | undefined): string {
  const answered =
    registrationMode === undefined
      ? settings
      : { ...settings, registration_mode: registrationMode };
  return JSON.stringify({ settings: answered });
}

function listen(server: Server, port: number, host: string): Promise<Server> {
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

function send(
  response: ServerResponse,
  status: number,
  body: string,
  type = 'text/html; charset=utf-8',
) {
  response.writeHead(status, { 'content-type': type });
  response.end(body);
}

function cookie(request: IncomingMessage, name: string): string | undefined {
  return request.headers.cookie
    ?.split(';')
    .map((part) => part.trim().split('='))
    .find(([key]) => key === name)?.[1];
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
