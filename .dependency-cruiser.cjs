// The import rules `npm test` enforces (`npm run check:imports`): the one-way layering of the app
// (common ← shell ← resources ← inventory, recipes, account), screens that keep to their own
// folders, stand-ins that share only a few rule modules with the app, and no import cycles.
//
// Type-only imports (`import type`, `import { type X }`) count for the layering: a layer that
// names another's types depends on it all the same. They count for cycles too, with one
// exception: a loop made of type-only imports alone (two modules naming each other's types) is
// erased from the built code and is not reported. A loop with one import kept in the built code
// is: one module needs the other to run and the other reaches back for it.
//
// `build/`, `bench/`, `e2e/` and `scripts/` build, measure and drive the whole system: they may
// import whatever they need of it, so no layering rule starts from them (cycles still count).

/** Our own code: anything outside the installed packages. */
const OURS = '^(src|service|host|build|bench|e2e|scripts)/';

/** What `service/` may import of the app: the rules both sides must apply alike. */
const SHARED_WITH_SERVICE = [
  // The interface language codes: the service accepts a user's language only among them and
  // keeps the catalog's translated texts in each of them.
  '^src/common/languages\\.ts$',
  // The sign-in form's rules (e-mail address, password lengths, legal documents' version): the
  // sign-in and feedback endpoints refuse exactly what the forms would.
  '^src/shell/auth/rules\\.ts$',
  // Reading untyped JSON (`isRecord`, `text`): the data files and request bodies the service
  // reads are checked the way the app checks answers.
  '^src/common/records\\.ts$',
  // Lookups by an id from outside that count a table's own entries only (`ownEntry`): a path such
  // as `/following/__proto__` names no account.
  '^src/common/tables\\.ts$',
  // The web deployment's sub-path rule: the web server places the documents' own addresses under
  // the sub-path exactly as the router in the page moves the rest.
  '^src/common/web-routes\\.ts$',
];

/** What `host/` may import of the app: the native host interface it implements. */
const SHARED_WITH_HOST = [
  // The types of `PantreloNativeHost` and its plugins, which the app calls and the host provides.
  '^src/common/native\\.ts$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'common-is-self-contained',
      comment: 'src/common/ holds pure helpers and tables; it imports nothing of ours outside src/common/.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: OURS, pathNot: '^src/common/' },
    },
    {
      name: 'shell-only-on-common',
      comment: 'src/shell/ builds on src/common/ alone.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: OURS, pathNot: '^src/(common|shell)/' },
    },
    {
      name: 'resources-only-on-shell',
      comment: 'src/resources/ builds on src/common/ and src/shell/ alone.',
      severity: 'error',
      from: { path: '^src/resources/' },
      to: { path: OURS, pathNot: '^src/(common|shell|resources)/' },
    },
    {
      name: 'screens-only-on-lower-layers',
      comment:
        'A screen subsystem (inventory, recipes, account) builds on common, shell and resources; it ' +
        'reaches another subsystem through its global, never by importing it.',
      severity: 'error',
      from: { path: '^src/(inventory|recipes|account)/' },
      to: { path: OURS, pathNot: '^src/(common|shell|resources|inventory|recipes|account)/' },
    },
    {
      name: 'inventory-not-other-subsystems',
      comment: 'src/inventory/ imports neither src/recipes/ nor src/account/.',
      severity: 'error',
      from: { path: '^src/inventory/' },
      to: { path: '^src/(recipes|account)/' },
    },
    {
      name: 'recipes-only-inventory-model',
      comment:
        'src/recipes/ imports neither src/account/ nor src/inventory/, except the inventory model ' +
        '(src/inventory/model.ts) and the ingredient pickers\' matcher (src/inventory/ingredient-match.ts), ' +
        'which search and the recipe editor share with the inventory screens.',
      severity: 'error',
      from: { path: '^src/recipes/' },
      to: { path: '^src/(account|inventory)/', pathNot: '^src/inventory/(model|ingredient-match)\\.ts$' },
    },
    {
      name: 'account-not-other-subsystems',
      comment:
        'src/account/ imports neither src/inventory/ nor src/recipes/, except the foods-to-avoid dialog ' +
        '(src/recipes/dietary/), which opens on the Me screen and is set up by its controller.',
      severity: 'error',
      from: { path: '^src/account/' },
      to: { path: '^src/(inventory|recipes)/', pathNot: '^src/recipes/dietary/' },
    },
    {
      name: 'inventory-screens-apart',
      comment:
        "One inventory screen's folder (home/, items/, add-item/, …) does not import another's; " +
        'what they share lives beside them in src/inventory/ (the model).',
      severity: 'error',
      from: { path: '^src/inventory/([^/]+)/' },
      to: { path: '^src/inventory/[^/]+/', pathNot: '^src/inventory/$1/' },
    },
    {
      name: 'recipe-screens-apart',
      comment:
        "One recipe screen's folder (search/, detail/, …) does not import another's; the reusable " +
        'result card (src/recipes/card/), the history store (src/recipes/history.ts) and the saved search ' +
        'views (src/recipes/search-views.ts, which the recipe screen reads for its back button) are shared.',
      severity: 'error',
      from: { path: '^src/recipes/([^/]+)/' },
      to: { path: '^src/recipes/[^/]+/', pathNot: '^src/recipes/($1|card)/' },
    },
    {
      name: 'app-not-on-stand-ins',
      comment:
        'The app reaches the service over HTTP and the native host through its global; it never ' +
        'imports service/ or host/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(service|host)/' },
    },
    {
      name: 'service-only-shared-rules',
      comment: 'service/ imports of src/ only the rule modules it shares with the app (SHARED_WITH_SERVICE).',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/', pathNot: SHARED_WITH_SERVICE },
    },
    {
      name: 'host-only-shared-interface',
      comment: 'host/ imports of src/ only the native host interface (SHARED_WITH_HOST).',
      severity: 'error',
      from: { path: '^host/' },
      to: { path: '^src/', pathNot: SHARED_WITH_HOST },
    },
    {
      name: 'no-cycles',
      comment:
        'No import cycles. A loop of type-only imports alone is left out (it is erased from the built ' +
        'code); one import kept in the built code makes it a cycle.',
      severity: 'error',
      from: { path: OURS },
      to: { circular: true, via: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'resolvable',
      comment: 'Every import resolves (an unresolved one would slip past the rules above).',
      severity: 'error',
      from: { path: OURS },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist[^/]*|test-results|playwright-report|bench/results)/' },
    // Type-only imports are kept (and marked as such), so the layering sees them.
    tsPreCompilationDeps: true,
    // The build-side settings resolve both the app's extensionless imports and the `.ts` ones.
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.d.ts', '.mjs', '.js', '.cjs', '.json'],
    },
    skipAnalysisNotInRules: true,
    cache: false,
  },
};
