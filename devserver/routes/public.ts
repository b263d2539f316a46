// What is answered without a session: the app configuration, the Android update, the APK and the
// uploaded files.
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AndroidUpdateInfo, AppConfig } from '../../src/core/types';
import { registrationMode, type Context } from '../context';
import { notFound, TEXTS } from '../errors';
import { contentDisposition, INLINE_IMAGE_TYPES, openStored, STORED_NAME } from '../uploads';

/**
 * Answers requests for which no session is looked up: configuration, update details and file
 * downloads. The Android update is taken from the configuration once, when the routes are
 * registered, while the registration mode is read from the store on each request. An update has
 * either an APK file, which this server streams itself, or an outside address that is passed on to
 * the client.
 */
export const APK_TYPE = 'application/vnd.android.package-archive';

export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, config } = ctx;
  const update = config.androidUpdate;

  app.get('/api/app-config', async (): Promise<AppConfig> => ({
    version: config.version,
    maxUploadBytes: config.maxUploadBytes,
    registrationMode: registrationMode(store),
    nativePushEnabled: ctx.fcm.enabled,
    androidApkAvailable: update !== null,
    // Empty means download/android of this server.
    androidApkUrl: update && !update.apkFile && update.apkUrl ? update.apkUrl : '',
  }));

  app.get('/api/mobile/android-update', async (request): Promise<AndroidUpdateInfo> => {
    if (!update) return { available: false, versionCode: 0, versionName: '', apkUrl: '', fileName: null };
    // A local APK takes precedence over an outside address. The base path has to end with a slash:
    // "/chat/" gives "/chat/download/android".
    const apkUrl = update.apkFile ? `${request.protocol}://${request.host}${config.basePath}download/android` : (update.apkUrl ?? '');
    return { available: true, versionCode: update.versionCode, versionName: update.versionName, apkUrl, fileName: update.fileName };
  });

  app.get('/download/android', async (_request, reply) => {
    // An update known just by an outside address is not found here either.
    if (!update?.apkFile) throw notFound('APK для Android не настроен.');
    // The address stays the same when the APK changes, hence no-cache: a cached copy must be
    // revalidated before use.
    return reply
      .header('Content-Type', APK_TYPE)
      .header('Content-Disposition', contentDisposition('attachment', update.fileName))
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(update.apkFile));
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    // The name has to match the pattern before the store is asked, and the file is later opened by
    // the name in the row, not the one in the request.
    const upload = STORED_NAME.test(name) ? store.uploadByStoredName.get(name) : undefined;
    if (!upload) throw notFound(TEXTS.notFound);
    // Types outside the set are sent as downloads, so the browser does not render them as pages of
    // this origin.
    const inline = INLINE_IMAGE_TYPES.has(upload.mime_type);
    // Content-Length comes from the row, so the recorded size has to equal the file's. The cache
    // time of 31536000 seconds is 365 days, which relies on a stored name keeping its content.
    return reply
      .header('Content-Type', upload.mime_type)
      .header('Content-Length', upload.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', upload.original_name))
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // Fetched without credentials from other origins (the Android shell's page) by the media cache.
      .header('Access-Control-Allow-Origin', '*')
      .send(openStored(config.uploadsDir, upload.stored_name));
  });
}
