/*
 * Exercises file uploads against a running server: what message an upload creates, how the file is
 * served back, and which requests are refused. One server, one member and the general dialog are
 * set up once and shared by the tests, so files and messages pile up from one test to the next.
 * The disk checks therefore compare the number of files in the uploads directory before and after
 * a request instead of expecting a fixed total, which holds only while the tests run one after
 * another.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../../src/core/types';
import { closeAll, startServer, type TestServer } from './harness';

/**
 * Small enough to build bodies on either side of it cheaply; the 413 test also expects this number
 * in the error text, so the two change together.
 */
const LIMIT = 1000;
let server: TestServer;
let member: Session;
let generalId: string;

/**
 * A number for `bytes` gives a body of that many "A" bytes, while a string is sent as its UTF-8
 * text. The declared type and name are independent of the content.
 */
function form(dialogId: string, bytes: number | string, name: string, type: string): FormData {
  const data = new FormData();
  data.append('dialogId', dialogId);
  const content = typeof bytes === 'number' ? new Uint8Array(bytes).fill(65) : bytes;
  data.append('file', new Blob([content], { type }), name);
  return data;
}

/**
 * The default token is read at each call, not at definition, so `member` may still be unset here
 * and is filled in by `beforeAll`.
 */
const upload = (body: FormData, token = member.token) => server.api('api/messages/upload', { method: 'POST', token, body });

beforeAll(async () => {
  server = await startServer({ maxUploadBytes: LIMIT });
  member = await server.member('uploader', 'Загрузчик');
  // If the member's list had no general dialog, `.id` would throw here and stop the setup before a
  // test runs.
  generalId = (await server.api('api/dialogs', { token: member.token })).body.dialogs.find((d: { type: string }) => d.type === 'general').id;
});
afterAll(closeAll);

describe('uploads', () => {
  it.each([
    ['a PNG picture', 'photo.png', 'image/png', 'image', 'inline'],
    ['a WebP picture', 'p.webp', 'image/webp', 'image', 'inline'],
    ['an SVG picture, which can carry script', 'logo.svg', 'image/svg+xml', 'file', 'attachment'],
    ['an HTML page', 'page.html', 'text/html', 'file', 'attachment'],
    ['a PDF document', 'Отчёт за год.pdf', 'application/pdf', 'file', 'attachment'],
  ])('stores %s as a %s message and serves it with its type, nosniff and a safe disposition', async (_case, name, type, kind, disposition) => {
    // Each row sends the same 29 bytes of markup, so a difference in `kind` can come only from the
    // name or the declared type.
    const reply = await upload(form(generalId, '<svg onload="alert(1)"></svg>', name, type));
    expect(reply.status).toBe(200);
    const { message } = reply.body;
    expect(message).toMatchObject({ kind, text: '', attachment: { originalName: name, mimeType: type, size: 29 } });
    expect(message.attachment.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.[a-z]+$/);

    // Without its leading slash the path resolves relative to `server.url`; with it, any base path
    // there would be dropped.
    const file = await fetch(new URL(message.attachment.url.slice(1), server.url));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}; filename="[^"]*"; filename\\*=UTF-8''`));
    // A Cyrillic name such as the PDF's can match only in percent-encoded form, with its spaces as
    // %20.
    expect(file.headers.get('content-disposition')).toContain(encodeURIComponent(name));
    expect(await file.text()).toBe('<svg onload="alert(1)"></svg>');
  });

  it('accepts a file of exactly the limit and refuses one byte more with 413 naming the limit, keeping nothing', async () => {
    expect((await upload(form(generalId, LIMIT, 'exact.bin', 'application/octet-stream'))).status).toBe(200);
    // Counted after the 1000-byte upload, whose file stays, so only a leftover of the 1001-byte
    // one could change the number.
    const before = readdirSync(join(server.dataDir, 'uploads')).length;
    const reply = await upload(form(generalId, LIMIT + 1, 'big.bin', 'application/octet-stream'));
    expect(reply).toMatchObject({ status: 413, body: { error: 'Файл слишком большой. Лимит: 1000 Б.' } });
    expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses a file far above the limit before reading it', async () => {
    const reply = await upload(form(generalId, LIMIT * 200, 'huge.bin', 'application/octet-stream'));
    expect(reply.status).toBe(413);
    expect(reply.body.error).toContain('Лимит');
  });

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `generalId`.
  it.each([
    ['a dialog the uploader is not in', () => form('not-a-dialog', 10, 'a.txt', 'text/plain'), 404],
    ['a form without a file', () => {
      const data = new FormData();
      data.append('dialogId', generalId);
      return data;
    }, 400],
  ])('refuses an upload into %s and keeps no file', async (_case, body, status) => {
    const before = readdirSync(join(server.dataDir, 'uploads')).length;
    expect((await upload(body())).status).toBe(status);
    expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses a JSON body on the upload endpoint', async () => {
    const reply = await server.api('api/messages/upload', { method: 'POST', token: member.token, body: { dialogId: generalId } });
    expect(reply.status).toBe(400);
  });

  it('answers a repeated upload with the same Idempotency-Key with the first message and keeps one file', async () => {
    const before = readdirSync(join(server.dataDir, 'uploads')).length;
    const headers = { 'Idempotency-Key': 'upload-once' };
    // Builds a new form for each call, so the two requests share the key and the field values but
    // not the body object.
    const send = () => server.api('api/messages/upload', { method: 'POST', token: member.token, body: form(generalId, 3, 'a.txt', 'text/plain'), headers });
    const first = await send();
    const repeat = await send();
    expect(repeat.body.message).toEqual(first.body.message);
    expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(before + 1);
  });

  it('shows the attachment name in the dialog preview', async () => {
    await upload(form(generalId, 5, 'заметка.txt', 'text/plain'));
    // The upload just awaited is the newest message in the general dialog, so the preview must
    // describe it.
    const general = (await server.api('api/dialogs', { token: member.token })).body.dialogs.find((d: { id: string }) => d.id === generalId);
    expect(general.lastMessage).toMatchObject({ kind: 'file', attachmentName: 'заметка.txt', senderName: 'Загрузчик' });
  });

  it.each([['/uploads/../quendral.sqlite'], ['/uploads/unknown.png'], ['/uploads/00000000-0000-0000-0000-000000000000.png']])(
    'answers %s with a JSON 404',
    async (path) => {
      const reply = await server.api(path.slice(1));
      expect(reply.status).toBe(404);
      expect(reply.body.error).toBeTruthy();
    },
  );
});
