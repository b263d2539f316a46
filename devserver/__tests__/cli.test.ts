/*
 * Checks pure helpers of the server without starting one: the reading of options and environment
 * settings, the shape of the base path, and two texts shown to users. Inputs go straight in and
 * results are compared whole, so nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from '../cli';
import { normalizeBasePath } from '../server';
import { contentDisposition } from '../uploads';
import { formatBytes } from '../validate';

describe('command line', () => {
  it('gives the defaults without options', () => {
    // Environment settings are passed in as an object, so the result does not depend on the
    // machine. toEqual treats an undefined property like an absent one, so maxUploadBytes may be
    // either; the null entries must really be null.
    expect(parseCommandLine([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '.data',
      staticDir: 'dist',
      basePath: '/',
      seed: null,
      maxUploadBytes: undefined,
      androidUpdateFile: null,
      fcmCredentialsFile: null,
      adminUsername: 'admin',
      adminPassword: null,
    });
  });

  it('reads every option and the administrator settings', () => {
    // Port and upload limit arrive as text and must come out as numbers, while paths are passed on
    // as written.
    const argv = ['--port', '9000', '--host', '0.0.0.0', '--data', '/tmp/q', '--static', 'build', '--base', '/chat/', '--seed', 'demo'];
    argv.push('--max-upload-bytes', '1048576', '--android-update', 'apk.json', '--fcm-credentials', 'firebase.json');
    expect(parseCommandLine(argv, { QUENDRAL_ADMIN_USERNAME: 'boss', QUENDRAL_ADMIN_PASSWORD: 'long secret' })).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/q',
      staticDir: 'build',
      basePath: '/chat/',
      seed: 'demo',
      maxUploadBytes: 1048576,
      androidUpdateFile: 'apk.json',
      fcmCredentialsFile: 'firebase.json',
      adminUsername: 'boss',
      adminPassword: 'long secret',
    });
  });

  // 70000 is numeric but above 65535, the highest port. The last row is a bare word without an
  // option name.
  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--seed', 'lots']],
    [['--max-upload-bytes', '0']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv, {})).toThrow();
  });

  // Outer slashes are reduced to exactly one on each side, so "//a/b//" becomes "/a/b/" and an
  // empty path becomes "/".
  it.each([
    ['/', '/'],
    ['', '/'],
    ['chat', '/chat/'],
    ['/chat', '/chat/'],
    ['//a/b//', '/a/b/'],
  ])('normalises the base path %j to %j', (raw, expected) => {
    expect(normalizeBasePath(raw)).toBe(expected);
  });

  // A doubled slash is forgiven only at the ends; inside the path, as in "/a//b/", it is an error.
  it.each([['/a/../b/'], ['/a b/'], ['/a//b/']])('refuses the base path %j', (raw) => {
    expect(() => normalizeBasePath(raw)).toThrow();
  });
});

describe('texts of the server', () => {
  // Units step by 1024, so 1000 stays in bytes and 1536 / 1024 gives 1,5 with a decimal comma.
  it.each([
    [26214400, '25 МБ'],
    [1000, '1000 Б'],
    [1536, '1,5 КБ'],
    [1048576, '1 МБ'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The plain filename replaces quotes and non-ASCII characters by underscores: "Отчёт" gives
  // five, the quoted "финал" seven. The second form keeps the real name percent-encoded, including
  // the apostrophe and parentheses that encodeURIComponent would leave alone.
  it.each([
    ['report.pdf', 'attachment; filename="report.pdf"; filename*=UTF-8\'\'report.pdf'],
    ['Отчёт "финал".pdf', 'attachment; filename="_____ _______.pdf"; filename*=UTF-8\'\'%D0%9E%D1%82%D1%87%D1%91%D1%82%20%22%D1%84%D0%B8%D0%BD%D0%B0%D0%BB%22.pdf'],
    ["it's (1).txt", 'attachment; filename="it\'s (1).txt"; filename*=UTF-8\'\'it%27s%20%281%29.txt'],
  ])('writes the download name %j safely into the disposition header', (name, header) => {
    expect(contentDisposition('attachment', name)).toBe(header);
  });
});
