// The recipe screen, the author page, favourites, my recipes and the search in fridge mode draw
// from a read of their own; the profile and avatar editors fill their fields (and free their
// buttons) from the profile; the receipt camera, which its own module starts, draws today's
// allowance. What draws nothing (the account's settings, the health probe, the profile check of a
// screen shown from the cached profile) goes out only once that first drawing is there, and still
// goes out: with the screen's read answered late, those requests reach the service no sooner than
// that answer.

import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';
import { apiAs } from './faults/kit.ts';

/** How late the screen's own read is answered. */
const READ_DELAY_MS = 600;

interface Screen {
  name: string;
  path: string;
  /** The screen's own read, as the stand-in logs it. */
  read: string;
  /** Shown once the read is drawn. */
  drawn: string;
  /** Shown from the cached profile, so its profile check follows the drawing too (the recipe asks for it first). */
  profileCheck: boolean;
  prepare?(control: Control, appOrigin: string, user: { userId: string; token: string }): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'the recipe', path: '/recipe.html?recipeId=recipe_tomato_egg', read: '/recipes/recipe_tomato_egg', drawn: '.recipe-step', profileCheck: false },
  { name: 'the author page', path: '/user.html?userId=system_fridge_assistant', read: '/users/system_fridge_assistant/public', drawn: '.recipe-card-body', profileCheck: true },
  {
    name: 'favourites', path: '/favorites.html', read: '/favorites', drawn: '.favorite-entry', profileCheck: true,
    prepare: async (_control, appOrigin, user) => { await apiAs(appOrigin, { ...user, region: 'overseas' }, 'POST', '/favorites', { recipeId: 'recipe_tomato_egg' }); },
  },
  {
    name: 'my recipes', path: '/my-recipes.html', read: '/user-recipes', drawn: '.managed-recipe-card', profileCheck: true,
    prepare: async (control, _appOrigin, user) => { await control.addUserRecipe(user.userId, { name: 'Soup', steps: [{ text: 'Boil' }] }); },
  },
  {
    name: 'the search in fridge mode', path: '/search.html?mode=fridge', read: '/recommendations', drawn: '.recipe-card-body', profileCheck: true,
    prepare: async (control, _appOrigin, user) => { await control.stock(user.userId, [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }]); },
  },
  // Their own read is the profile check.
  { name: 'the profile editor', path: '/profile.html', read: '/users/me', drawn: '#profileForm:not([aria-busy])', profileCheck: false },
  { name: 'the avatar editor', path: '/avatar.html', read: '/users/me', drawn: '#chooseAvatarButton:not([disabled])', profileCheck: false },
  // No camera here: the allowance answered frees the file button.
  { name: 'the receipt camera', path: '/receipt-camera.html', read: '/receipt/quota', drawn: '#chooseReceiptPhoto:not([disabled])', profileCheck: true },
];

for (const screen of SCREENS) {
  test(`${screen.name}: ${screen.profileCheck ? 'the settings read, the health probe and the profile check' : 'the settings read and the health probe'} go out after the first drawing`, async ({ page, control, appOrigin }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await screen.prepare?.(control, appOrigin, user);
    // A first visit caches the profile, as any screen of the session before this one would.
    await page.goto(screen.path);
    await expect(page.locator(screen.drawn).first()).toBeVisible();
    await expect.poll(async () => (await control.requests()).filter((r) => r.path === '/users/settings').length).toBe(1);

    const seen = (await control.requests()).length;
    await control.fault({ method: 'GET', path: screen.read, delayMs: READ_DELAY_MS, times: 1 });
    await page.goto(screen.path);
    await expect(page.locator(screen.drawn).first()).toBeVisible();
    const followers = ['/users/settings', '/health', ...(screen.profileCheck ? ['/users/me'] : [])];
    const sent = async () => (await control.requests()).slice(seen);
    await expect.poll(async () => (await sent()).map((r) => r.path)).toEqual(expect.arrayContaining([screen.read, ...followers]));
    const log = await sent();
    const readAt = log.find((r) => r.path === screen.read)!.at;
    for (const path of followers) expect(log.find((r) => r.path === path)!.at - readAt, path).toBeGreaterThanOrEqual(READ_DELAY_MS - 50);
  });
}
