// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadCard } from '../DownloadCard';
import { UpdateCard, type UpdateCardProps } from '../UpdateCard';
import type { UpdateState } from '../../../android/types';

// Renders both cards into a jsdom document and checks the texts, link attributes, picture and
// button states found there. The download tests pass an encoder whose promises stay open until the
// test settles them, which puts the order of answers under control; the update tests pass fixed
// props. Each test mounts through `render` into the shared `root` and `container`, and the hook
// after it clears them. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLElement;

/**
 * Flushes effects through `act`, so the card has already asked for its QR image when this returns.
 * Call it once per test: a second call would overwrite `root` and `container` and leave the first
 * tree mounted. To change props, render into the existing `root` instead.
 */
function render(node: React.ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(node));
}

// Unmounts before the container is removed, and inside `act`, so that effect cleanups have run
// before the next test begins.
afterEach(() => {
  act(() => root?.unmount());
  container.remove();
  root = null;
});

/** An encoder whose answers the test hands out one by one, in any order. */
function manualEncoder() {
  // Kept in the order of asking: index 0 is the first link requested, index 1 the one after the
  // link changed.
  const requests: { text: string; compact: boolean; resolve: (src: string) => void; reject: (e: Error) => void }[] = [];
  // A promise executor runs synchronously, so a request is listed as soon as `encode` has been
  // called.
  const encode = (text: string, compact: boolean) =>
    new Promise<string>((resolve, reject) => requests.push({ text, compact, resolve, reject }));
  return { encode, requests };
}

/**
 * The caller passes the same `encode` to each render, so a changed URL alone causes the next
 * request.
 */
const card = (url: string, encode: (text: string, compact: boolean) => Promise<string>, compact = false) => (
  <DownloadCard compact={compact} title="Android APK" subtitle="Сканируй QR" url={url} version="0.3.1" encodeQr={encode} />
);

describe('the download card', () => {
  it('shows the version, the link with the full URL and the address without its scheme', () => {
    const { encode } = manualEncoder();
    render(card('https://chat.example/download/android', encode));
    expect(container.textContent).toContain('Android // v0.3.1');
    const link = container.querySelector('a');
    expect(link?.textContent).toBe('Скачать APK');
    expect(link?.getAttribute('href')).toBe('https://chat.example/download/android');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toContain('noreferrer');
    expect(container.querySelector('.download-card__url')?.textContent).toBe('chat.example/download/android');
  });

  it('shows the QR image of the current link only, at the size of the form', async () => {
    const { encode, requests } = manualEncoder();
    render(card('https://a.example/1.apk', encode, true));
    // Rendering into the same root updates the mounted card rather than creating another, which
    // makes the first request outdated.
    act(() => root?.render(card('https://a.example/2.apk', encode, true)));
    expect(requests.map((r) => [r.text, r.compact])).toEqual([
      ['https://a.example/1.apk', true],
      ['https://a.example/2.apk', true],
    ]);
    // The newer answer arrives first and the outdated one last, and the late one must leave the
    // picture alone. The async form of `act` lets the promise callbacks run before the assertions.
    await act(async () => requests[1]?.resolve('data:image/png;base64,TWO'));
    await act(async () => requests[0]?.resolve('data:image/png;base64,ONE'));
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('data:image/png;base64,TWO');
    expect(image?.getAttribute('alt')).toBe('QR-код для скачивания Android APK');
    // The compact width, read back as a string because it is an attribute.
    expect(image?.getAttribute('width')).toBe('132');
  });

  it('shows no QR image when encoding fails, keeping the link', async () => {
    const { encode, requests } = manualEncoder();
    render(card('https://a.example/1.apk', encode));
    // The rejection goes to the hook's second `then` handler, which clears the image.
    await act(async () => requests[0]?.reject(new Error('too long')));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('a')).not.toBeNull();
  });
});

describe('the update card', () => {
  // The defaults describe a shell that knows nothing yet. `extra` is spread last, so its values
  // win over them.
  const props = (updateState: UpdateState, extra: Partial<UpdateCardProps> = {}): UpdateCardProps => ({
    appInfo: null,
    updateInfo: null,
    updateMessage: '',
    updateState,
    installerReady: false,
    onCheck: () => undefined,
    onDownload: () => undefined,
    onOpenInstaller: () => undefined,
    onOpenPermission: () => undefined,
    ...extra,
  });
  // Gives label and `disabled` pairs in document order, the check button first. It queries on each
  // call and so sees the latest render.
  const buttons = () => [...container.querySelectorAll('button')].map((b) => [b.textContent, b.disabled]);

  // Columns are the state, whether an install is pending, and the expected label with its
  // `disabled` value, so `false` means the button can be pressed. The `ready` row opens the
  // installer without a pending install, while the `error` row has one.
  it.each<[UpdateState, boolean, [string, boolean]]>([
    ['permission', true, ['Разрешить установку', false]],
    ['ready', false, ['Открыть установщик', false]],
    ['error', true, ['Открыть установщик', false]],
    ['available', false, ['Скачать и установить', false]],
    ['downloading', false, ['Скачиваем...', true]],
    ['installing', false, ['Открыт установщик', true]],
    ['up-to-date', false, ['Скачать и установить', true]],
  ])('in %s with a pending install %s the action button reads %o', (state, installerReady, action) => {
    render(<UpdateCard {...props(state, { installerReady })} />);
    // Comparing the whole list also proves that the check button stays enabled in each of these
    // states.
    expect(buttons()).toEqual([['Проверить обновление', false], action]);
  });

  it('shows both versions, the status line and the busy check label', () => {
    render(
      <UpdateCard
        {...props('checking', {
          appInfo: { versionName: '1.0.0', versionCode: 10, canRequestPackageInstalls: true },
          updateInfo: { available: true, versionCode: 12, versionName: '1.2.0', apkUrl: 'https://x/a.apk' },
          updateMessage: 'Проверяем наличие новой версии Android-приложения...',
        })}
      />,
    );
    // `textContent` joins the term and its value without a space; name `1.0.0` and code 10
    // therefore read `Текущая1.0.0 (10)`.
    expect(container.textContent).toContain('Текущая1.0.0 (10)');
    expect(container.textContent).toContain('На сервере1.2.0 (12)');
    expect(container.querySelector('.update-card__status--warning')?.textContent).toBe('Проверяем наличие новой версии Android-приложения...');
    // Only the label tells that a check is running; the button itself remains enabled.
    expect(buttons()[0]).toEqual(['Проверяем...', false]);
  });

  it('shows placeholders without versions and the idle status text', () => {
    render(<UpdateCard {...props('idle')} />);
    expect(container.textContent).toContain('Текущаяопределяем...');
    expect(container.textContent).toContain('На серверенет данных');
    // `updateMessage` is empty in the defaults, so the idle text takes its place, in the neutral
    // tone of state `idle`.
    expect(container.querySelector('.update-card__status--neutral')?.textContent).toBe('Проверка обновлений доступна вручную.');
  });
});
