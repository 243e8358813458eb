// Which way imports may point (run by `npm test` through scripts/checkDependencies.mjs).
// Features sit on top; the shared layers below them never reach up; src/lib uses nothing of ours.
const FEATURES = '^src/(account|discovery|messaging|membership)/';
/**
 * The closing slash keeps a folder such as src/library from matching. src/app is in neither
 * pattern, which is why the first rule names it beside FEATURES.
 */
const SHARED = '^src/(lib|models|store|net|platform|views)/';

// In the folder-cycle rule, $1 is the folder captured by "from". For a file in src/store, a cycle
// through src/net is reported because that path does not start with src/store/, while one wholly
// inside src/store passes. Inside src/messaging even that is an error, by the rule after it. With
// tsPreCompilationDeps on, type-only imports count as well, so "import type" does not get round a
// rule.
module.exports = {
  forbidden: [
    {
      name: 'shared-layer-imports-app-or-feature',
      comment: 'lib, models, store, net, platform and views import nothing from src/app or a feature folder',
      severity: 'error',
      from: { path: SHARED },
      to: { path: [`^src/app/`, FEATURES] },
    },
    {
      name: 'lib-imports-outside-lib',
      comment: 'src/lib is the bottom layer: of our code it imports only src/lib',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'cycle-across-folders',
      comment: 'no import cycle that passes through more than one top-level folder of src/',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: {
        circular: true,
        viaSomeNot: '^src/$1/',
      },
    },
    {
      name: 'cycle-in-messaging',
      comment:
        'the IM service, the conversation store and the incoming-message handler stand in one direction: the service takes its listeners through a port',
      severity: 'error',
      from: { path: '^src/messaging/' },
      to: { circular: true },
    },
    {
      name: 'devserver-imports-src',
      comment: 'the stand-in reads and writes raw JSON; of the app it may import only the settings',
      severity: 'error',
      from: { path: '^devserver/' },
      to: { path: '^src/', pathNot: '^src/lib/settings\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
