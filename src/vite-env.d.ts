/// <reference types="vite/client" />

/** Release version of the client, taken from package.json at build time. */
declare const __APP_VERSION__: string;
/** Origin of the messenger server inside the Android shell; empty in a browser build. */
declare const __NATIVE_SERVER_ORIGIN__: string;
