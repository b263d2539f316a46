// Signs a person in through the auth screen of an open page and waits for the shell's composer or list.
import type { Page } from '@playwright/test';

export async function signIn(page: Page, baseUrl: string, who: { username: string; password: string }, dialogId?: string): Promise<void> {
  await page.goto(dialogId ? `${baseUrl}?dialog=${encodeURIComponent(dialogId)}` : baseUrl);
  await page.getByLabel('Логин').fill(who.username);
  await page.getByLabel('Пароль').fill(who.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Выйти' }).waitFor({ timeout: 20_000 });
}
