import { startDemoSite, type DemoSite } from '../../preview/demo-site/demoSite';

describe("the demo site's profile: avatar upload and ticket download", () => {
  let site: DemoSite;
  let session = '';

  beforeAll(async () => {
    site = await startDemoSite(0);
    const login = await fetch(`${site.origin}/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'nova' }),
      redirect: 'manual',
    });
    session = /session=[^;]+/.exec(login.headers.get('set-cookie') ?? '')![0];
  });
  afterAll(() => site?.stop());

  const upload = (file: Blob, name: string) => {
    const form = new FormData();
    form.set('avatar', file, name);
    return fetch(`${site.origin}/profile/avatar`, {
      method: 'POST',
      headers: { cookie: session },
      body: form,
      redirect: 'manual',
    });
  };

  it.each([
    [
      'a picture',
      '/profile',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
    ],
    [
      'a file that is no picture',
      '/profile?refused=1',
      new Blob(['#!/bin/sh'], { type: 'text/x-sh' }),
    ],
    ['an empty picture', '/profile?refused=1', new Blob([], { type: 'image/png' })],
  ])('an upload of %s leads back to %s', async (_what, location, file) => {
    const response = await upload(file, 'avatar.png');
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(location);
  });

  it('serves the kept picture, without a cache, to its player only', async () => {
    await upload(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/gif' }), 'a.gif');
    const avatar = await fetch(`${site.origin}/profile/avatar`, { headers: { cookie: session } });
    expect(avatar.headers.get('content-type')).toBe('image/gif');
    expect(avatar.headers.get('cache-control')).toBe('no-store');
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const stranger = await fetch(`${site.origin}/profile/avatar`, { redirect: 'manual' });
    expect(stranger.status).toBe(302);
    expect(stranger.headers.get('location')).toBe('/login');
  });

  it("gives the player's ticket as a PDF attachment, and nothing without the session", async () => {
    const ticket = await fetch(`${site.origin}/tickets/3.pdf`, { headers: { cookie: session } });
    expect(ticket.headers.get('content-disposition')).toBe(
      'attachment; filename="zarnik-ticket-3.pdf"',
    );
    const pdf = Buffer.from(await ticket.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(Player: nova)');
    // The cross-reference table's offsets point at the objects, or a viewer rejects the file.
    const offsets = /xref\n0 \d+\n0000000000 65535 f \n((?:\d{10} 00000 n \n)+)/.exec(pdf)![1]!;
    offsets
      .trim()
      .split('\n')
      .forEach((line, index) => {
        expect(pdf.slice(Number(line.slice(0, 10)))).toMatch(new RegExp(`^${index + 1} 0 obj`));
      });
    const anonymous = await fetch(`${site.origin}/tickets/3.pdf`);
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.get('content-disposition')).toBeNull();
  });
});
