import type { IncomingMessage, ServerResponse } from 'node:http';

type User = { id: string; name: string };
export type Avatar = { bytes: Buffer; type: string; version: number };

/** The largest avatar the site keeps: a phone's camera photo fits, a video does not. */
const maxAvatarBytes = 8 * 1024 * 1024;

/**
 * The profile's server side: each user's avatar, kept in memory (posted as a multipart form, as
 * a file input sends it), and the user's match ticket as a PDF attachment, which only a request
 * with the user's session cookie gets.
 */
export class ProfileStore {
  private readonly avatars = new Map<string, Avatar>();
  private nextVersion = 1;

  avatarOf(userId: string): Avatar | undefined {
    return this.avatars.get(userId);
  }

  /** Stores the form's "avatar" image; false when the form carries none. */
  async storeAvatar(userId: string, request: IncomingMessage, body: Buffer): Promise<boolean> {
    // Node's own multipart reader; typed by hand, as React Native's FormData type (with no
    // reading methods) is the global one in this project.
    const form = (await new Request('http://demo/profile/avatar', {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] ?? '' },
      body: new Uint8Array(body),
    })
      .formData()
      .catch(() => null)) as { get: (name: string) => unknown } | null;
    if (form === null) return false;
    const file = form.get('avatar');
    if (!(file instanceof Blob) || file.size === 0 || file.size > maxAvatarBytes) return false;
    if (!file.type.startsWith('image/')) return false;
    const bytes = Buffer.from(await file.arrayBuffer());
    this.avatars.set(userId, { bytes, type: file.type, version: this.nextVersion++ });
    return true;
  }

  sendAvatar(userId: string, response: ServerResponse): void {
    const avatar = this.avatars.get(userId);
    if (avatar === undefined) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': avatar.type, 'cache-control': 'no-store' });
    response.end(avatar.bytes);
  }
}

const ticketFileName = (matchNumber: number) => `zarnik-ticket-${matchNumber}.pdf`;

/** The ticket as a download: an attachment, so a browser saves it rather than showing it. */
export function sendTicket(user: User | null, matchNumber: number, response: ServerResponse) {
  if (user === null) {
    response.writeHead(401, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('Log in to download your ticket.');
    return;
  }
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-disposition': `attachment; filename="${ticketFileName(matchNumber)}"`,
  });
  response.end(ticketPdf(`Zarnik ticket: match ${matchNumber}`, `Player: ${user.name}`));
}

/** A one-page PDF with two lines of text. */
export function ticketPdf(title: string, line: string): Buffer {
  const text = (value: string) => value.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = `BT /F1 18 Tf 40 100 Td (${text(title)}) Tj 0 -28 Td (${text(line)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 160] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(pdf, 'latin1');
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
