// The root state of the client: everything the page holds for its lifetime.
// State is replaced, never edited; each subsystem adds its own fields here, grouped by subsystem.
import { FALLBACK_APP_CONFIG, INITIAL_NOTICE } from '../core/constants';
import type {
  AdminOverview,
  AndroidUpdateInfo,
  AppConfig,
  ConnectionState,
  Dialog,
  HydrationState,
  Message,
  Notice,
  Session,
  User,
} from '../core/types';
import type { OutboxEntry } from '../core/outbox';
import type { ImagePreview } from '../offline/imagePreview';
import type { MediaIndex } from '../offline/mediaEntry';
import type { NativePermission, PushState } from '../notify/types';
import type { AndroidAppInfo, InstallerState, UpdateState } from '../android/types';
import type { InstallOffer } from '../platform/types';
import { profileFormFromUser, type ProfileForm } from '../ui/profile/profileView';
import { EMPTY_PASSWORD_FORM, type PasswordForm } from '../ui/profile/passwordForm';

export type AuthMode = 'login' | 'register';

export interface AuthForm {
  username: string;
  displayName: string;
  password: string;
  inviteCode: string;
}

export const EMPTY_AUTH_FORM: AuthForm = { username: '', displayName: '', password: '', inviteCode: '' };

export interface RootState {
  // session and auth
  session: Session | null;
  authMode: AuthMode;
  authForm: AuthForm;
  authBusy: boolean;
  appConfig: AppConfig;
  notice: Notice;
  isInitializing: boolean;
  serverDataReceived: boolean;
  connection: ConnectionState;
  pendingMessageId: string | null;

  // conversation collections
  dialogs: Dialog[];
  users: User[];
  messagesByDialog: ReadonlyMap<string, Message[]>;
  hasOlderMessagesByDialog: ReadonlyMap<string, boolean>;
  loadingOlderByDialog: ReadonlyMap<string, true>;
  hydrationByDialog: ReadonlyMap<string, HydrationState>;
  unreadByDialog: ReadonlyMap<string, number>;
  activeDialogId: string | null;

  // sync
  lastSyncAt: number;
  readInFlight: ReadonlySet<string>;
  appForeground: boolean;

  // notifications: the push route in use, Android's permission, the FCM token and its registration
  pushState: PushState;
  nativeNotificationPermission: NativePermission;
  fcmToken: string | null;
  /** "{userId}:{token}" of the last FCM registration the server accepted; empty when none. */
  registeredFcmKey: string;

  // offline: the signed-in user's outbox (oldest first), the known local copies of attachments
  outboxEntries: OutboxEntry[];
  mediaIndex: MediaIndex;
  imagePreview: ImagePreview | null;

  // screens: what is visible (view state), the viewport, the sidebar searches
  viewMode: ViewMode;
  mobilePane: MobilePane;
  settingsOpen: boolean;
  highlightedMessageId: string | null;
  peerProfileUserId: string | null;
  ownProfileOpen: boolean;
  updatesDialogOpen: boolean;
  passwordDialogOpen: boolean;
  keyboardOpen: boolean;
  compactLandscape: boolean;
  /** Height of the visible viewport in px; 0 until the first measurement (the layout then fills the window). */
  appHeight: number;
  /** Width of the visible viewport in px, which picks the layout; 0 until the first measurement. */
  viewportWidth: number;
  viewportOffsetTop: number;
  dialogQuery: string;
  contactQuery: string;
  // screens: scroll state of the message stream, also written by openDialog, backToList and incoming messages
  stickToBottom: boolean;
  showJumpButton: boolean;
  newBelowCount: number;

  // composer: one text for the whole composer (kept across dialogs and sessions, never stored)
  composerText: string;
  sendMode: SendMode;
  pendingUploadName: string;

  // profile and admin: the own-profile and password forms with their busy flags, the admin overview
  profileForm: ProfileForm;
  profileBusy: boolean;
  passwordForm: PasswordForm;
  passwordBusy: boolean;
  adminOverview: AdminOverview | null;
  /** An admin operation is under way; every action button of the panel waits for it. */
  adminBusy: boolean;

  // android: the browser's install offer, and the updater's findings and step
  /** Kept from the browser's latest install offer until it is used. */
  installOffer: InstallOffer | null;
  androidAppInfo: AndroidAppInfo | null;
  /** The server's answer while it offers an update. */
  androidUpdateInfo: AndroidUpdateInfo | null;
  androidInstallerState: InstallerState | null;
  androidUpdateState: UpdateState;
  androidUpdateMessage: string;
  /** Opening the installer was already attempted for the pending install held now. */
  installerOpenAttempted: boolean;
}

/** What the composer is doing: nothing, sending a text, or uploading a file. */
export type SendMode = 'idle' | 'text' | 'upload';

export type ViewMode = 'chat' | 'admin';
export type MobilePane = 'list' | 'chat';

export interface InitialStateInput {
  session: Session | null;
  /** The page address's `message` parameter, already checked for a non-space character. */
  pendingMessageId: string | null;
  /** Whether the shell offers local notifications; without them Android's permission is `unsupported`. */
  localNotificationsAvailable?: boolean;
}

export function createInitialState({ session, pendingMessageId, localNotificationsAvailable = false }: InitialStateInput): RootState {
  return {
    session,
    authMode: 'login',
    authForm: EMPTY_AUTH_FORM,
    authBusy: false,
    appConfig: FALLBACK_APP_CONFIG,
    notice: INITIAL_NOTICE,
    isInitializing: session !== null,
    serverDataReceived: false,
    connection: session ? 'connecting' : 'offline',
    pendingMessageId,

    dialogs: [],
    users: [],
    messagesByDialog: new Map(),
    hasOlderMessagesByDialog: new Map(),
    loadingOlderByDialog: new Map(),
    hydrationByDialog: new Map(),
    unreadByDialog: new Map(),
    activeDialogId: null,

    lastSyncAt: 0,
    readInFlight: new Set(),
    appForeground: true,

    pushState: 'idle',
    nativeNotificationPermission: localNotificationsAvailable ? 'unknown' : 'unsupported',
    fcmToken: null,
    registeredFcmKey: '',

    outboxEntries: [],
    mediaIndex: new Map(),
    imagePreview: null,

    viewMode: 'chat',
    mobilePane: 'list',
    settingsOpen: false,
    highlightedMessageId: null,
    peerProfileUserId: null,
    ownProfileOpen: false,
    updatesDialogOpen: false,
    passwordDialogOpen: false,
    keyboardOpen: false,
    compactLandscape: false,
    appHeight: 0,
    viewportWidth: 0,
    viewportOffsetTop: 0,
    dialogQuery: '',
    contactQuery: '',
    stickToBottom: true,
    showJumpButton: false,
    newBelowCount: 0,

    composerText: '',
    sendMode: 'idle',
    pendingUploadName: '',

    profileForm: profileFormFromUser(session?.user),
    profileBusy: false,
    passwordForm: EMPTY_PASSWORD_FORM,
    passwordBusy: false,
    adminOverview: null,
    adminBusy: false,

    installOffer: null,
    androidAppInfo: null,
    androidUpdateInfo: null,
    androidInstallerState: null,
    androidUpdateState: 'idle',
    androidUpdateMessage: '',
    installerOpenAttempted: false,
  };
}
