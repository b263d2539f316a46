/*
 * Checks which APK link the app offers and the words shown around it. The link cases pass a server
 * configuration and the URL builder of one fixed server location to the resolver and compare the
 * full address. The remaining cases feed plain values to the text helpers: the card's title and
 * subtitle, the recognition of Android user agents and the short address under the QR code.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_APP_CONFIG } from '../../core/constants';
import { createServerLocation } from '../../net/urls';
import { androidDownloadCardContent, displayedApkUrl, isAndroidUserAgent, resolveApkUrl } from '../apkLink';

/**
 * The page lives under `/team/`, so a link that loses the base path shows up in the expected
 * addresses.
 */
const location = createServerLocation({
  page: { href: () => 'https://chat.example/team/' },
  shell: { isNativeShell: false },
  nativeServerOrigin: '',
});
const config = (androidApkAvailable: boolean, androidApkUrl: string) => ({ ...FALLBACK_APP_CONFIG, androidApkAvailable, androidApkUrl });

describe('resolveApkUrl', () => {
  it.each([
    ['no APK offered', config(false, 'https://cdn.example/q.apk'), null],
    ['an empty link gives the server download', config(true, ''), 'https://chat.example/team/download/android'],
    ['an absolute link is used unchanged', config(true, 'https://cdn.example/q.apk?v=2'), 'https://cdn.example/q.apk?v=2'],
    ['a plain http link is absolute too', config(true, 'http://10.0.0.2:8080/q.apk'), 'http://10.0.0.2:8080/q.apk'],
    ['a path goes under the base path', config(true, '/files/q.apk'), 'https://chat.example/team/files/q.apk'],
    ['another scheme is read as a path, never followed', config(true, 'javascript:alert(1)'), 'https://chat.example/team/javascript:alert(1)'],
    ['an upper-case scheme is not absolute', config(true, 'HTTPS://cdn.example/q.apk'), 'https://chat.example/team/HTTPS://cdn.example/q.apk'],
  ])('%s', (_name, appConfig, expected) => {
    expect(resolveApkUrl(appConfig, location.buildApiUrl)).toBe(expected);
  });

  it('gives none when the server address cannot be built', () => {
    const broken = () => {
      throw new TypeError('Invalid URL');
    };
    // The empty link forces the resolver to call the builder, whose exception must turn into null
    // and not reach the caller.
    expect(resolveApkUrl(config(true, ''), broken)).toBeNull();
  });
});

describe('download card texts', () => {
  // The native shell is looked at before the user agent: the first two rows both have an Android
  // agent and differ just in the shell flag, yet the titles differ.
  it.each([
    [{ isNativeAndroidShell: true, isAndroidUserAgent: true }, 'Обновить Android-приложение', 'Установите APK v0.2.0 вручную'],
    [{ isNativeAndroidShell: false, isAndroidUserAgent: true }, 'Установить Android-приложение', 'Скачайте APK v0.2.0, чтобы'],
    [{ isNativeAndroidShell: false, isAndroidUserAgent: false }, 'Скачать на Android', 'QR ведет на актуальный APK v0.2.0.'],
  ])('for %o the title is %s', (shell, title, subtitlePart) => {
    const content = androidDownloadCardContent(shell, '0.2.0');
    expect(content.title).toBe(title);
    expect(content.subtitle).toContain(subtitlePart);
  });

  // Matching ignores case, and "Linux" alone is not enough, which keeps desktop Linux out.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (linux; ANDROID 9)', true],
    ['Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('the user agent %s is Android: %s', (agent, expected) => {
    expect(isAndroidUserAgent(agent)).toBe(expected);
  });

  // Just the http and https schemes are cut off; the port stays, and another scheme remains
  // visible.
  it.each([
    ['https://chat.example/download/android', 'chat.example/download/android'],
    ['http://10.0.0.2:8080/q.apk', '10.0.0.2:8080/q.apk'],
    ['ftp://files.example/q.apk', 'ftp://files.example/q.apk'],
  ])('shows %s as %s under the QR code', (url, shown) => {
    expect(displayedApkUrl(url)).toBe(shown);
  });
});
