/**
 * The layers of src/, bottom first: platform, texts, preferences, ui, alert; api, session, catalogue; the feature
 * folders; shell; app. Each rule keeps one direction of that picture. Tests may reach across (they check how
 * layers meet) but never the other way: app code never imports src/test-support.
 */
const TEST = '\\.test\\.tsx?$';
/**
 * Has no leading ^, so a rule can put the anchor where it needs it: `^${F}texts/` for one folder,
 * or a single ^ before a whole bracketed group of alternatives.
 */
const F = 'src/features/';
/**
 * Only the rule that keeps features away from the shell and the routes reads this list. A new
 * feature folder has to be added here, or its imports of src/features/shell/ and src/app/ pass
 * unnoticed.
 */
const FEATURES = `${F}(document|stickers|studio|editor|export|preview3d|assembly|ai|inventory|market|profile|home)/`;
/**
 * Builds an allow-list rule out of a forbidden one: any import that lands in src/ is an error
 * unless its target matches one of the pathNot patterns. The layer's own folder is among them, as
 * its files could not import each other otherwise. For src/ui/, a target in src/features/alert/ is
 * reported, one in src/platform/ passes, and an npm package passes because it lies outside ^src/.
 * Test files are exempt as importers.
 */
const only = (name, comment, from, allowed) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TEST },
  to: { path: '^src/', pathNot: [from, ...allowed] },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes the load order depend on who imports first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    only('platform-imports-nothing-above', 'Device layers are the floor: they must not know about features or the UI kit.', '^src/platform/', []),
    only('texts-imports-only-platform', 'The text tables are read by every layer, so they sit right above the device layers.', `^${F}texts/`, ['^src/platform/']),
    only('preferences-imports-only-texts', 'The app store and the preferences file are read by every service and the UI kit.', `^${F}preferences/`, ['^src/platform/', `^${F}texts/`]),
    only('ui-imports-only-ground-state', 'The UI kit is shared by every screen: device layers, texts and the app store only.', '^src/ui/', ['^src/platform/', `^${F}texts/`, `^${F}preferences/`]),
    only('alert-imports-only-ui-and-below', 'The alert host draws with the UI kit and nothing from the features.', `^${F}alert/`, ['^src/platform/', `^${F}texts/`, `^${F}preferences/`, '^src/ui/']),
    only('api-imports-only-preferences-and-below', 'The one HTTP client sits under every service that talks to the server.', `^${F}api/`, ['^src/platform/', `^${F}texts/`, `^${F}preferences/`]),
    only('session-imports-only-api-and-below', 'The sign-in session knows the client, not the features that react to a sign-out.', `^${F}session/`, ['^src/platform/', `^${F}texts/`, `^${F}preferences/`, `^${F}api/`]),
    only('catalogue-imports-only-session-and-below', 'The bead catalogue is ground for every feature.', `^${F}catalogue/`, ['^src/platform/', `^${F}texts/`, `^${F}preferences/`, `^${F}api/`, `^${F}session/`]),
    {
      name: 'features-never-import-shell-or-app',
      comment: 'The shell composes the features; a feature importing it back would tie every feature to every other.',
      severity: 'error',
      from: { path: `^(${FEATURES}|src/ui/|src/platform/|${F}(texts|preferences|alert|api|session|catalogue)/)` },
      to: { path: [`^${F}shell/`, '^src/app/'] },
    },
    {
      name: 'app-routes-only-mount-screens',
      comment: 'Route files only mount a screen or a layout, so every behaviour lives in a feature and is testable there.',
      severity: 'error',
      from: { path: '^src/app/' },
      to: { path: '^src/', pathNot: ['(Screen|Layout)\\.tsx$', `^${F}shell/nativeIntent\\.ts$`] },
    },
    {
      name: 'app-code-never-imports-test-support',
      comment: 'Fixtures and test servers must never ship in the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, '^src/test-support/'] },
      to: { path: '^src/test-support/' },
    },
    {
      name: 'pure-logic-imports-no-react-or-expo',
      comment: 'Pure modules (named *Model, *Codec, *Pipeline, *Geometry, *Science, *Strategy, the strategy styles\' stages studio/strategy*, or kept in a logic/ folder) run in plain Node tests.',
      severity: 'error',
      from: { path: '(Model|Codec|Pipeline|Geometry|Science|Strategy)\\.ts$|/studio/strategy[A-Z][^/]*\\.ts$|/logic/[^/]+\\.ts$', pathNot: TEST },
      to: { path: '(^|/)node_modules/(react|react-native|expo|expo-[^/]+|@expo/[^/]+|react-native-[^/]+|@shopify/react-native-skia)/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
