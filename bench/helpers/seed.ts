// Fills a benchmark's server through its API: people, direct dialogs and their histories.
/** The administrator a benchmark's server is started with. */
export const BENCH_ADMIN = { username: 'admin', password: 'bench-admin-password' };

export interface SeedPerson {
  id: string;
  username: string;
  password: string;
  token: string;
}

export interface SeedApi {
  call<T>(method: string, path: string, token?: string, body?: unknown): Promise<T>;
  person(prefix: string, displayName: string): Promise<SeedPerson>;
  directDialog(owner: SeedPerson, peer: SeedPerson): Promise<string>;
  /** Posts `count` texts into the dialog, taking turns between the two, `parallel` at a time. */
  history(dialogId: string, people: [SeedPerson, SeedPerson], count: number, parallel?: number): Promise<void>;
}

export function createSeedApi(baseUrl: string, adminLogin: { username: string; password: string } = BENCH_ADMIN): SeedApi {
  let serial = 0;
  let adminToken: Promise<string> | null = null;
  const call = async <T>(method: string, path: string, token?: string, body?: unknown): Promise<T> => {
    const response = await fetch(new URL(path, baseUrl), {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
  const admin = () => (adminToken ??= call<{ token: string }>('POST', 'api/auth/login', undefined, adminLogin).then((r) => r.token));
  return {
    call,
    async person(prefix, displayName) {
      serial += 1;
      // Unique across runs against one server, as the end-to-end suite shares its server.
      const username = `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}-${serial}`.toLowerCase().slice(-32);
      const password = 'bench-password-1';
      await call('POST', 'api/admin/users', await admin(), { username, displayName, password, role: 'member' });
      const session = await call<{ token: string; user: { id: string } }>('POST', 'api/auth/login', undefined, { username, password });
      return { id: session.user.id, username, password, token: session.token };
    },
    async directDialog(owner, peer) {
      return (await call<{ dialog: { id: string } }>('POST', 'api/dialogs/direct', owner.token, { peerUserId: peer.id })).dialog.id;
    },
    async history(dialogId, people, count, parallel = 1) {
      // Sequential per dialog keeps the written order; callers run dialogs side by side.
      let next = 0;
      const worker = async () => {
        while (next < count) {
          const i = next++;
          const who = people[i % 2] as SeedPerson;
          await call('POST', 'api/messages/text', who.token, { dialogId, text: `Сообщение ${i + 1}: немного обычного текста, чтобы запись была похожа на настоящую.` });
        }
      };
      await Promise.all(Array.from({ length: parallel }, worker));
    },
  };
}

/** Runs the tasks with at most `limit` at a time. */
export async function inBatches<T>(items: readonly T[], limit: number, task: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await task(items[i] as T, i);
      }
    }),
  );
}
