// The served page loads in Chromium from the local messenger server, with its security headers, and
// the server's configuration is reachable from the page's own origin.
import { expect, test } from '@playwright/test';

test('the page loads from the server and gets api/app-config from its origin', async ({ page }) => {
  const configResponse = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/app-config'));
  const response = await page.goto('./');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('#root')).toBeAttached();

  // The client asks for the configuration itself as it starts; asking from the page as well keeps
  // this test independent of when it does.
  await page.evaluate(() => fetch('api/app-config').then(() => undefined));
  const reply = await configResponse;
  expect(reply.status()).toBe(200);
  const config = (await reply.json()) as { version?: unknown; maxUploadBytes?: unknown };
  expect(config.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(config.maxUploadBytes).toBe(26214400);
});
