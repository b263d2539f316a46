// Sending: text messages and uploaded files.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth';
import type { Context } from '../context';
import { dialogOfParticipant, postMessage } from '../conversations';
import { badRequest, HttpError } from '../errors';
import { cleanMimeType, cleanOriginalName, removeStored, storeUpload, uploadKind, type StoredFile } from '../uploads';
import { asBody, checkMessageText, formatBytes, textField } from '../validate';

/**
 * Takes in text messages and files and hands both to postMessage, together with the optional
 * idempotency key of the request. An upload is written to disk first, then recorded as a row, then
 * posted as a message that refers to the row. Disk and database share no transaction, so the
 * upload handler itself removes a file that a failure or a repeated request leaves unneeded.
 */
const MAX_IDEMPOTENCY_KEY = 200;

/**
 * The header is optional, but once sent it must hold 1 to 200 characters after trimming; a blank
 * one is an error, not the same as none.
 */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key === '' || key.length > MAX_IDEMPOTENCY_KEY) throw badRequest('Некорректный заголовок Idempotency-Key.');
  return key;
}

export function messageRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, config } = ctx;
  const tooLarge = () => new HttpError(413, `Файл слишком большой. Лимит: ${formatBytes(config.maxUploadBytes)}.`);

  app.post('/api/messages/text', async (request) => {
    const { user } = requireCaller(store, request);
    const key = idempotencyKey(request);
    const body = asBody(request.body);
    const dialog = dialogOfParticipant(ctx, textField(body, 'dialogId'), user.id);
    const text = checkMessageText(textField(body, 'text'));
    return { message: postMessage(ctx, user, dialog, { kind: 'text', text, uploadId: null }, key) };
  });

  app.post('/api/messages/upload', async (request) => {
    const { user } = requireCaller(store, request);
    const key = idempotencyKey(request);
    if (!request.isMultipart()) throw badRequest('Файл нужно отправить формой multipart/form-data.');
    // A request far above the limit is refused before its body is read.
    if (Number(request.headers['content-length'] ?? 0) > config.maxUploadBytes + 64 * 1024) throw tooLarge();

    // Both are filled in as the parts arrive and checked after the loop, so the form may send
    // dialogId before or after the file.
    let dialogId = '';
    let file: (StoredFile & { originalName: string; mimeType: string }) | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'dialogId' && typeof part.value === 'string') dialogId = part.value;
          continue;
        }
        // The first part named "file" is kept. Other file parts still have to be drained, because
        // the parser does not move on past a stream nobody reads.
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          continue;
        }
        const originalName = cleanOriginalName(part.filename);
        const stored = await storeUpload(config.uploadsDir, part.file, originalName);
        // Catches files that the content-length check let through, for instance when the header is
        // absent and counts as 0.
        if (stored.truncated) throw tooLarge();
        file = { ...stored, originalName, mimeType: cleanMimeType(part.mimetype) };
      }
      if (!file) throw badRequest('Файл не передан.');
      // Possible only now that the whole form is read. A refusal goes to the catch block, which
      // removes the stored file because no row names it yet.
      const dialog = dialogOfParticipant(ctx, dialogId, user.id);
      const upload = {
        id: randomUUID(),
        stored_name: file.storedName,
        original_name: file.originalName,
        mime_type: file.mimeType,
        size: file.size,
        uploader_id: user.id,
        created_at: ctx.clock.next(),
      };
      // The row has to exist before the message that refers to its id.
      store.insertUpload.run(upload);
      const message = postMessage(ctx, user, dialog, { kind: uploadKind(upload.mime_type), text: '', uploadId: upload.id }, key);
      // A repeated request got the first message back; the second copy of the file is not needed.
      if (message.attachment?.url.endsWith(`/${upload.stored_name}`) !== true) {
        // The row goes first: if the removal then fails, a spare file is left, not a row whose
        // file is gone.
        store.deleteUpload.run(upload.id);
        await removeStored(config.uploadsDir, upload.stored_name);
      }
      return { message };
    } catch (error) {
      // Once an upload row names the file it has to stay, since the row, and perhaps a message,
      // depends on it.
      if (file && !store.uploadByStoredName.get(file.storedName)) await removeStored(config.uploadsDir, file.storedName);
      throw error;
    }
  });
}
