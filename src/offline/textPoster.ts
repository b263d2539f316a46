// The one request the outbox makes: a text posted under the key of its local id, so that a repeat
// of a send whose reply was lost is recognised by the server and creates nothing new.
import type { Message } from '../core/types';
import { isMessageRecord } from '../core/recordShapes';

export interface PostTextRequest {
  dialogId: string;
  text: string;
  /** The local id of the text; the same for every attempt. */
  idempotencyKey: string;
  token: string;
}

/** Posts the text and gives the server's message; rejects as the HTTP layer does. */
export type PostText = (request: PostTextRequest) => Promise<Message>;

/** The HTTP layer's JSON request, as far as posting a text needs it. */
export type JsonRequest = (
  path: string,
  options: { method: string; headers: Record<string, string>; body: string },
  token: string,
) => Promise<unknown>;

export function createPostText(request: JsonRequest): PostText {
  return async ({ dialogId, text, idempotencyKey, token }) => {
    const reply = await request(
      'messages/text',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': idempotencyKey },
        body: JSON.stringify({ dialogId, text }),
      },
      token,
    );
    const message = (reply as { message?: unknown } | null)?.message;
    // A reply without the message of this dialog cannot confirm the text; the failure carries no
    // text of its own, so the caller shows its fixed one.
    if (!isMessageRecord(message) || message.dialogId !== dialogId) throw new Error('');
    return message;
  };
}
