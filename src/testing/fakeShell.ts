// The Android shell for tests: its flags, and a native HTTP plugin that answers from a queue.
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse, ShellBridge } from '../platform/types';

export class FakeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  private readonly replies: (NativeHttpResponse | Error)[] = [];
  /** Answer when the queue is empty. */
  fallback: NativeHttpResponse = { status: 200, headers: { 'Content-Type': 'application/json' }, data: {} };

  /** Queues the next reply; an Error makes the plugin call itself fail. */
  reply(next: NativeHttpResponse | Error): this {
    this.replies.push(next);
    return this;
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift() ?? this.fallback;
    if (next instanceof Error) throw next;
    return next;
  }
}

export interface FakeShellOptions {
  native?: boolean;
  android?: boolean;
  nativeHttp?: NativeHttp | null;
}

/** A browser by default; `{ native: true, android: true }` is the Android shell. */
export function fakeShell({ native = false, android = false, nativeHttp = null }: FakeShellOptions = {}): ShellBridge {
  return { isNativeShell: native, isNativeAndroidShell: native && android, nativeHttp };
}
