// The requests of sync and read marking, in the request style each endpoint uses.
export interface SyncApi {
  /** GET `api/dialogs`, timed. */
  getDialogs(token: string): Promise<unknown>;
  /** GET `api/users`, timed. */
  getUsers(token: string): Promise<unknown>;
  /** GET one message page of `PAGE_LIMIT` messages, newest first or before a time; retried. */
  getMessagePage(token: string, dialogId: string, before?: string): Promise<unknown>;
  /** POST `api/dialogs/{id}/read` without a body, keep-alive. */
  postDialogRead(token: string, dialogId: string): Promise<unknown>;
  /** A failure to reach the server; also tells a notice about one by its text. */
  isNetworkError(error: unknown): boolean;
}
