/*
 * Checks the clipboard and the confirmation prompt against small hand-made browser objects passed
 * to their factories. The two fail differently: a clipboard that cannot write rejects, while a
 * prompt that cannot ask answers false.
 */
import { describe, expect, it } from 'vitest';
import { createClipboard } from '../clipboard';
import { createConfirmPrompt } from '../confirmPrompt';

describe('the clipboard', () => {
  it('writes through the browser clipboard', async () => {
    const written: string[] = [];
    const clipboard = createClipboard({ clipboard: { writeText: async (text: string) => void written.push(text) } as Clipboard });
    await clipboard.writeText('@ulto');
    expect(written).toEqual(['@ulto']);
  });

  // The failure has to arrive as a rejected promise; a synchronous throw from writeText would
  // escape before expect receives anything.
  it.each([
    ['no clipboard at all', undefined],
    ['a page without one', { clipboard: undefined as unknown as Clipboard }],
    ['a refused write', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } as unknown as Clipboard }],
  ])('rejects with %s', async (_case, nav) => {
    await expect(createClipboard(nav).writeText('@ulto')).rejects.toThrow();
  });
});

describe('the confirmation prompt', () => {
  // Only an explicit OK may confirm, since the question can guard a deletion.
  it.each([
    ['OK', { confirm: () => true }, true],
    ['Cancel', { confirm: () => false }, false],
    ['a page that cannot show it', undefined, false],
    ['a prompt that throws', { confirm: (): boolean => { throw new Error('blocked'); } }, false],
  ])('%s counts as confirmed: %s', (_case, win, confirmed) => {
    expect(createConfirmPrompt(win).confirm('Удалить диалог «X»?')).toBe(confirmed);
  });
});
