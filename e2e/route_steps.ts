import { expect, homeShown, type Page, seedReady } from './fixtures';

// Steps shared by the dealer-store and information-page tests.

/** Opens a route the way a server jump does (no screen links to some pages). */
export async function openRoute(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kv_platform?: { routes?: unknown } }).__kv_platform?.routes);
  await page.evaluate(
    ([n, a]) => (window as unknown as { __kv_platform: { routes: { open: (n: string, a: unknown) => void } } }).__kv_platform.routes.open(n as string, a),
    [name, args] as const,
  );
}

/** The app on its home tab, consent given, a city chosen, the popup advert seen; optionally logged in. */
export async function startOnHome(page: Page, user?: string): Promise<void> {
  await seedReady(page, user, { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await homeShown(page);
}
