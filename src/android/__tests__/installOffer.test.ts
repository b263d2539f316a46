/*
 * Checks how the browser's offers to install the app are kept and used. `keepInstallOffers`
 * listens to a source and puts the newest offer into the store; `promptInstall` takes it from
 * there, opens its prompt and leaves a notice about the outcome. The tests play the browser: they
 * announce offers through a hand-made source and decide when and how each prompt ends.
 */
import { describe, expect, it } from 'vitest';
import { createInitialState } from '../../app/state';
import { createAppStore } from '../../app/store';
import type { InstallOffer, InstallOfferSource } from '../../platform/types';
import { createPromptInstall, keepInstallOffers } from '../installOffer';

/**
 * `announce` is the listener that `keepInstallOffers` registers, and unsubscribing sets it back to
 * null, which `listening` reports. `offer` returns the very object it announced, so a test can
 * compare identity and read its prompt count.
 */
function setup() {
  const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
  let announce: ((offer: InstallOffer) => void) | null = null;
  const source: InstallOfferSource = {
    onOffer(listener) {
      announce = listener;
      return () => void (announce = null);
    },
  };
  const stop = keepInstallOffers(store, source);
  const offer = (choice: () => Promise<string>): InstallOffer => {
    // Counts the call first, then returns the promise of `choice` as the user's answer.
    const made = { prompts: 0, prompt: () => ((made.prompts += 1), choice()) };
    announce?.(made);
    return made;
  };
  return { store, stop, offer, promptInstall: createPromptInstall(store), listening: () => announce !== null };
}

describe('promptInstall', () => {
  it('explains that the browser has not offered installation yet', async () => {
    const { store, promptInstall } = setup();
    await promptInstall();
    expect(store.get().notice).toEqual({ kind: 'info', text: 'Установка доступна после подсказки браузера.' });
  });

  // Two offers are made and the second must replace the first. Whatever the outcome, the used
  // offer leaves the store, and a rejected prompt gives the same notice as a dismissal.
  it.each([
    ['accepted', async () => 'accepted', { kind: 'success', text: 'Приложение добавлено на устройство.' }],
    ['dismissed', async () => 'dismissed', { kind: 'info', text: 'Установка была отменена.' }],
    ['refused by the browser', () => Promise.reject(new Error('already used')), { kind: 'info', text: 'Установка была отменена.' }],
  ])('shows the latest offer once: %s', async (_name, choice, notice) => {
    const { store, offer, promptInstall } = setup();
    offer(async () => 'accepted');
    const latest = offer(choice) as InstallOffer & { prompts: number };
    await promptInstall();
    expect(latest.prompts).toBe(1);
    expect(store.get().notice).toEqual(notice);
    expect(store.get().installOffer).toBeNull();
  });

  it('keeps an offer that came while the prompt was open', async () => {
    const { store, offer, promptInstall } = setup();
    // Does nothing until the prompt runs and puts its `resolve` here. `promptInstall` therefore
    // has to call the prompt before its first wait; otherwise `choose` below has no effect and the
    // test hangs.
    let choose: (outcome: string) => void = () => undefined;
    offer(() => new Promise((resolve) => (choose = resolve)));
    const running = promptInstall();
    const newer = offer(async () => 'accepted');
    choose('dismissed');
    await running;
    // Finishing the older prompt may clear its own offer but not the newer one, so clearing has to
    // compare which offer is stored.
    expect(store.get().installOffer).toBe(newer);
  });

  it('stops listening for offers when stopped', () => {
    const { stop, listening } = setup();
    stop();
    expect(listening()).toBe(false);
  });
});
