// The nine app screens the official page's gallery shows, in caption order: what each picture
// shows and the route it is taken on. `npm run screenshots` takes them from the running
// stand-ins; the build test checks the committed pictures against this list.

export interface OfficialScreen {
  /** The picture's number (`<language>-<n>.webp`), the same as its caption's. */
  n: number;
  shows: string;
  route: string;
}

export const OFFICIAL_SCREENS: readonly OfficialScreen[] = [
  { n: 1, shows: 'the fridge search: recipes from what the fridge holds', route: '/search?mode=fridge' },
  { n: 2, shows: 'the items screen with ingredients and seasonings', route: '/items' },
  { n: 3, shows: 'an ingredient\'s batches, each with its own date', route: '/items' },
  { n: 4, shows: 'the review of a scanned receipt', route: '/items/receipt/result' },
  { n: 5, shows: 'the shared fridge\'s members, from the items screen', route: '/items' },
  { n: 6, shows: 'a recipe', route: '/recipes/recipe_tomato_egg' },
  { n: 7, shows: 'a recipe\'s ingredients with the swaps it allows', route: '/recipes/recipe_tomato_egg' },
  { n: 8, shows: 'the foods to avoid on Me', route: '/me' },
  { n: 9, shows: 'a recipe\'s calorie estimate', route: '/recipes/recipe_egg_fried_rice' },
];

/** The languages the official page offers, each with its own nine pictures. */
export const SCREENSHOT_LANGUAGES = ['zh-CN', 'en'] as const;

/** The pictures' size in pixels: a 360 × 780 phone screen at twice its density. */
export const SCREENSHOT_SIZE = { width: 720, height: 1560 } as const;

/** Where the pictures and the record of what they show are kept (committed). */
export const SCREENSHOT_DIR = 'src/account/official/assets';
export const SCREENSHOT_RECORD = 'src/account/official/screens.json';
