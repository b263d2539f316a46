/*
 * Checks the pure transition function that turns an updater status and an event into the next
 * status. A status is a state with the text shown for it, and both must change together. The first
 * table holds events that apply whatever the state, the second those that depend on it. An event
 * that is not allowed, or that changes nothing, must return the same object.
 */
import { describe, expect, it } from 'vitest';
import { canStep, stepUpdater, type UpdateEvent, type UpdaterStatus } from '../updateMachine';
import type { UpdateState } from '../types';

/**
 * Builds a status; the empty default text matches the idle status the machine resets to.
 */
const status = (androidUpdateState: UpdateState, androidUpdateMessage = ''): UpdaterStatus => ({ androidUpdateState, androidUpdateMessage });

describe('the updater transition table', () => {
  // Each row gives an event, the state it leads to and the exact text. Where an event carries a
  // nullable message or reason, null selects the fixed text and a given one replaces it.
  // `installerOpenFailed` differs: it keeps its hint about the button behind either, so "Файл
  // удалён." is followed by "Можно повторить попытку кнопкой ниже."
  it.each<[UpdateEvent, UpdateState, string]>([
    [{ type: 'checkStarted' }, 'checking', 'Проверяем наличие новой версии Android-приложения...'],
    [{ type: 'checkFoundPending' }, 'ready', 'APK уже скачан. Если Android не показал окно установки автоматически, нажмите кнопку ниже.'],
    [{ type: 'checkFoundNothing' }, 'up-to-date', 'На сервере пока нет опубликованного Android-обновления.'],
    [{ type: 'checkFoundCurrent', installedVersionName: '1.0.0' }, 'up-to-date', 'Установлена актуальная версия 1.0.0.'],
    [{ type: 'checkNeedsPermission', serverVersionName: '1.2.0' }, 'permission', 'Доступна версия 1.2.0. Сначала разрешите установку обновлений для Quendral.'],
    [
      { type: 'checkFoundUpdate', serverVersionName: '1.2.0', installedVersionName: '1.0.0' },
      'available',
      'Доступна версия 1.2.0. Можно обновить приложение поверх 1.0.0.',
    ],
    [{ type: 'checkFailed', message: null }, 'error', 'Не удалось проверить обновление Android-приложения.'],
    [{ type: 'checkFailed', message: 'Сервер недоступен' }, 'error', 'Сервер недоступен'],
    [{ type: 'downloadFailedEvent', reason: null }, 'error', 'Загрузка обновления завершилась с ошибкой.'],
    [{ type: 'downloadFailedEvent', reason: 'Нет места' }, 'error', 'Нет места'],
    [{ type: 'downloadCompletedOpened' }, 'installing', 'Загрузка завершена. Android должен открыть системное окно установки обновления.'],
    [{ type: 'downloadCompletedWaiting' }, 'ready', 'APK скачан. Android не открыл установщик автоматически, поэтому можно запустить его кнопкой ниже.'],
    [{ type: 'installerOpened' }, 'installing', 'Открываем системное окно установки скачанного APK.'],
    [{ type: 'installerOpenFailed', message: null }, 'ready', 'Не удалось открыть уже скачанный APK. Можно повторить попытку кнопкой ниже.'],
    [{ type: 'installerOpenFailed', message: 'Файл удалён.' }, 'ready', 'Файл удалён. Можно повторить попытку кнопкой ниже.'],
    [
      { type: 'permissionOpened' },
      'permission',
      'Открылось системное окно разрешений. После включения установки вернитесь в Quendral и повторите обновление.',
    ],
    [{ type: 'permissionOpenFailed', message: null }, 'error', 'Не удалось открыть настройки установки Android-приложений.'],
    [{ type: 'tokenChanged' }, 'idle', ''],
  ])('%o leads from any state to its state and text', (event, to, message) => {
    // Three unlike starting states stand for the rest. The old text in each shows that the message
    // is replaced and not carried over.
    for (const from of ['idle', 'downloading', 'error'] as const) {
      expect(stepUpdater(status(from, 'прежний текст'), event)).toEqual(status(to, message));
    }
  });

  // Rows pair a starting state with an event; `unchanged` is a marker of this table and not an
  // updater state. A download starts from `available` but not from `up-to-date`, and a refusal
  // that arrives once the state is `installing` is dropped, so a late error cannot overwrite the
  // installer step.
  it.each<[UpdateState, UpdateEvent, UpdateState | 'unchanged', string]>([
    ['available', { type: 'downloadStarted', versionName: '1.2.0' }, 'downloading', 'Скачиваем 1.2.0. После загрузки Android покажет системное окно установки.'],
    ['available', { type: 'downloadStarted', versionName: null }, 'downloading', 'Скачиваем новую версию. После загрузки Android покажет системное окно установки.'],
    ['up-to-date', { type: 'downloadStarted', versionName: '1.2.0' }, 'unchanged', ''],
    [
      'downloading',
      { type: 'downloadRefusedPermission' },
      'permission',
      'Android требует разрешить установку приложений из этого источника. Нажмите кнопку ниже и повторите обновление.',
    ],
    ['downloading', { type: 'downloadRefused', message: null }, 'error', 'Не удалось скачать Android-обновление.'],
    ['installing', { type: 'downloadRefused', message: 'поздно' }, 'unchanged', ''],
  ])('from %s, %o gives %s', (from, event, to, message) => {
    const before = status(from, 'прежний текст');
    const after = stepUpdater(before, event);
    if (to === 'unchanged') {
      // Identity, not equality: a refused event must hand back the object it got. `canStep` has to
      // agree, since callers can ask it before acting.
      expect(after).toBe(before);
      expect(canStep(from, event)).toBe(false);
    } else {
      expect(after).toEqual(status(to, message));
    }
  });

  // Here the event is allowed, but its result, `idle` with no text, equals the current status, so
  // no new object may be made.
  it('returns the very same status when the event changes nothing', () => {
    const before = status('idle', '');
    expect(stepUpdater(before, { type: 'tokenChanged' })).toBe(before);
  });
});
