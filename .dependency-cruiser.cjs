// Layering of the app code. The foundation (HTTP frame, store, utilities, platform, styles,
// screen-model bases, navigator, widgets) knows the app only through the host interfaces that
// the application manager registers at start: at run time it imports nothing from the app
// state, the user model, the repositories or the areas. Type-only imports vanish at run time
// and are allowed.
const foundation = '^src/(net|store|utils|platform|res|mvvm|routes|widgets)/';
const tests = '\\.test\\.tsx?$';
const above = '^src/(common|provider|repository|login|main)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'foundation-imports-app',
      comment: 'The foundation reaches the app only through registered host interfaces (see src/common/AppManager.ts).',
      severity: 'error',
      from: { path: foundation, pathNot: tests },
      to: { path: above, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'foundation-no-cycle',
      comment: 'Foundation modules form no import circle at run time.',
      severity: 'error',
      from: { path: foundation },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
