// The small interfaces through which the client reaches the browser and the Android shell.
// Real implementations live beside this file; tests pass fakes.

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(id: number): void;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Ask the client to finish the request even while the page is being hidden or closed. */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  text(): Promise<string>;
}

/** The platform HTTP client. A transport failure rejects with an error whose message says "Failed to fetch". */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** The Android shell's native HTTP plugin: one request operation. */
export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** Key-value storage private to the application. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type Unsubscribe = () => void;

/** The page: its address, visibility, focus and lifecycle events. */
export interface PageState {
  /** The full current address of the page. */
  href(): string;
  /** Replaces the current history entry's address; never adds an entry. */
  replaceAddress(href: string): void;
  isVisible(): boolean;
  hasFocus(): boolean;
  onVisibilityChange(listener: () => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
  onPageShow(listener: () => void): Unsubscribe;
}

export interface RandomSource {
  /** A random version 4 UUID, or null where the platform has no source of them. */
  uuid(): string | null;
  /** A random fraction in [0, 1). */
  fraction(): number;
}

/** What the Android shell tells about itself; in a browser both flags are false and no plugin exists. */
export interface ShellBridge {
  isNativeShell: boolean;
  isNativeAndroidShell: boolean;
  nativeHttp: NativeHttp | null;
}

// offline layer: local database, response cache, temporary URLs, attachment opening

/** The browser's storage facilities; null where the platform offers none (then nothing is kept). */
export interface OfflineStorage {
  indexedDB: IDBFactory | null;
  caches: CacheStorage | null;
}

/** Temporary local URLs (`blob:`) for stored content. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** Downloads an attachment for the media cache: a GET without credentials, as a cross-origin request. */
export interface MediaFetcher {
  fetch(request: Request): Promise<Response>;
}

/** Opens a URL in a new browser view with no link back to this page and no referrer. */
export interface BrowserView {
  /** True when a view was opened. */
  openInNewView(url: string): boolean;
}

export interface OpenAttachmentRequest {
  url: string;
  mimeType: string;
  fileName: string;
  chooserTitle: string;
}

/** The Android shell's attachment opener plugin: it fetches the file itself and offers it to the device's apps. */
export interface AttachmentOpener {
  /** Asked at each use: true only natively on Android with the plugin present. */
  isAvailable(): boolean;
  /** `opened` is false when no app took the file; a plugin failure rejects. */
  openAttachment(request: OpenAttachmentRequest): Promise<{ opened: boolean }>;
}

// screens: the visible viewport, the document behind overlays, the Android shell's app plugin

export interface ViewportMetrics {
  /** The visible viewport, rounded to whole px; the window's inner size where the platform reports none. */
  width: number;
  height: number;
  /** How far the visible viewport is pushed down inside the window; 0 where unknown. */
  offsetTop: number;
  /** The window's inner height, against which the hidden part (the on-screen keyboard) is measured. */
  innerHeight: number;
}

export interface Viewport {
  read(): ViewportMetrics;
  /** Window resize, orientation change, and resize or scroll of the visible viewport. */
  onChange(listener: () => void): Unsubscribe;
}

/** The page behind the overlays. */
export interface PageDocument {
  /** Stops the page from scrolling until the returned release; releases restore the previous setting. */
  lockScroll(): Unsubscribe;
  /** Escape pressed anywhere in the page. */
  onEscape(listener: () => void): Unsubscribe;
}

/** The Android shell's app plugin: the hardware back button and leaving the application. */
export interface ShellAppPlugin {
  /** Resolves once the shell has registered the handler; the disposer removes it. */
  addBackButtonListener(handler: () => void): Promise<Unsubscribe>;
  exitApp(): void;
}

// realtime channel: one Socket.IO connection per session token

export interface RealtimeOpenOptions {
  /** Scheme, host and port of the server, without a trailing slash. */
  origin: string;
  /** The channel's endpoint path, e.g. `/socket.io` or `/chat/socket.io`. */
  path: string;
  /** Sent in the handshake's authentication payload. */
  token: string;
  /** Start on WebSocket (falling back to long-polling) because an earlier connection upgraded to it. */
  websocketFirst: boolean;
}

/** An open realtime connection. The client only listens; it never emits. */
export interface RealtimeSocket {
  onConnect(listener: () => void): Unsubscribe;
  onConnectError(listener: () => void): Unsubscribe;
  /** The protocol's disconnect reason, e.g. "io client disconnect", "transport close", "ping timeout". */
  onDisconnect(listener: (reason: string) => void): Unsubscribe;
  onReconnectAttempt(listener: () => void): Unsubscribe;
  /** True when the connection settled on WebSocket, false when a WebSocket attempt failed. */
  onWebSocketOutcome(listener: (succeeded: boolean) => void): Unsubscribe;
  onEvent(event: string, listener: (payload: unknown) => void): Unsubscribe;
  /** Closes the connection and stops reconnecting; reported as "io client disconnect". */
  close(): void;
}

export interface SocketFactory {
  open(options: RealtimeOpenOptions): RealtimeSocket;
}

// notifications: browser notifications and web push, the Android shell's push, local-notification and push-open plugins

export type BrowserPermission = 'default' | 'granted' | 'denied';

/** Browser notifications, and web push through the offline shell worker. */
export interface WebNotifications {
  /** The browser offers both notifications and offline shell workers. */
  isSupported(): boolean;
  /** Served over HTTPS or from localhost. */
  isSecureContext(): boolean;
  permission(): BrowserPermission | 'unsupported';
  requestPermission(): Promise<BrowserPermission>;
  /**
   * Waits, bounded, for the worker's active registration, then returns its push subscription, subscribing
   * (user-visible only, with the key) when it has none. Expiry of the wait rejects.
   */
  pushSubscription(applicationServerKey: () => Uint8Array<ArrayBuffer>): Promise<PushSubscriptionJSON>;
  /** A notification of the page itself; failures are swallowed. */
  show(title: string, body: string): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
}

/** The Android shell's push-notifications plugin for FCM. Listener registrations resolve to their disposer. */
export interface PushPlugin {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The plugin's answer for the permission to receive notifications ("prompt", "granted", "denied", ...). */
  checkPermission(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  /** Registers with FCM; the token arrives later through the token listener. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  onToken(listener: (token: string) => void): Promise<Unsubscribe>;
  onRegistrationError(listener: (error: string) => void): Promise<Unsubscribe>;
  onPushReceived(listener: () => void): Promise<Unsubscribe>;
  /** The tapped notification's data. */
  onPushTapped(listener: (data: unknown) => void): Promise<Unsubscribe>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  extra: { dialogId: string };
}

/** The Android shell's local-notifications plugin, with the shell's own preparation and channel. */
export interface LocalNotificationsPlugin {
  isAvailable(): boolean;
  /** The shell's preparation step, run before permissions are read. */
  prepare(): Promise<void>;
  readonly channelId: string;
  schedule(notification: LocalNotification): Promise<void>;
  /** The tapped notification's `extra`. */
  onTap(listener: (extra: unknown) => void): Promise<Unsubscribe>;
}

/** The shell's push-open bridge: the notification that launched the app, and later taps. Records are unchecked. */
export interface PushOpenBridge {
  getPendingOpen(): Promise<unknown>;
  onOpen(listener: (record: unknown) => void): Promise<Unsubscribe>;
}

/** What the device says about itself, for the FCM device label. */
export interface DeviceInfo {
  platform(): string;
  userAgent(): string;
}

// profile and admin: the system clipboard, the blocking OK/Cancel prompt

/** The system clipboard, written only. */
export interface Clipboard {
  /** Rejects where the platform has no clipboard or refuses the write. */
  writeText(text: string): Promise<void>;
}

/** The system's blocking OK/Cancel prompt, the only confirmation the client asks for. */
export interface ConfirmPrompt {
  /** True when the user pressed OK. */
  confirm(message: string): boolean;
}

// android: the browser's install offer, the shell's updater plugin and the app's foreground state

/** The browser's deferred install offer, kept until it is used. */
export interface InstallOffer {
  /** Shows the browser's install prompt; the user's choice ('accepted', 'dismissed', ...). Usable once. */
  prompt(): Promise<string>;
}

/** Announces each install offer of the browser, its own install banner already suppressed. */
export interface InstallOfferSource {
  onOffer(listener: (offer: InstallOffer) => void): Unsubscribe;
}

export interface DownloadAndInstallRequest {
  url: string;
  fileName: string;
  /** -1 when the server gave none. */
  versionCode: number;
}

/**
 * The Android shell's own updater plugin. Answers and event payloads come from native code and are
 * read carefully by the updater; listener registrations resolve to their disposer.
 */
export interface AndroidUpdaterPlugin {
  /** `versionName`, `versionCode`, `canRequestPackageInstalls` of the installed app. */
  getAppInfo(): Promise<unknown>;
  /** `hasPendingInstall`, `fileName`, `versionCode` of a downloaded APK waiting to be installed. */
  getInstallerState(): Promise<unknown>;
  clearInstallerState(): Promise<void>;
  /** `opened`: whether Android's installer was opened for the downloaded APK. */
  openDownloadedApk(): Promise<unknown>;
  /** Resolves once Android's settings page for installing apps from this source is shown. */
  openInstallPermissionSettings(): Promise<void>;
  /** Starts the download; a refusal for missing install permission rejects with `code` "INSTALL_PERMISSION_REQUIRED". */
  downloadAndInstall(request: DownloadAndInstallRequest): Promise<void>;
  /** `fileName`, `versionCode` (optional), `installerOpened`. */
  onDownloadCompleted(listener: (event: unknown) => void): Promise<Unsubscribe>;
  /** `reason` (optional). */
  onDownloadFailed(listener: (event: unknown) => void): Promise<Unsubscribe>;
}

/** The Android shell's app plugin: whether the app is in the foreground. */
export interface AppStatePlugin {
  isActive(): Promise<boolean>;
  onActiveChange(listener: (active: boolean) => void): Promise<Unsubscribe>;
}
