/*
 * The layers of src/, lowest first. A file imports its own layer and the layers below it,
 * never one above: code below the pages opens them through the page table (src/misc/pages.ts)
 * that the app fills at start-up. Type-only imports count as much as any other: a type from
 * above ties its reader to the layer it comes from. Tests may reach anything.
 */
const layers = [
  // The platform: channels, the navigator, blocs, the error zone, build settings; native
  // bridges and the document model, which know nothing of the app.
  ['platform', 'native', 'ostrel'],
  // Records, the app's process-wide state, and the IM service's client.
  ['models', 'mobile_nim'],
  // The API client.
  ['apis'],
  // Helpers that open no page of their own but through the page table.
  ['misc'],
  // The text-selection and editor toolkits.
  ['selection', 'kavira'],
  ['widgets'],
  ['blocs'],
  ['screens'],
];

const folders = (names) => `^src/(${names.join('|')})/`;

const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `${layer[0]}-layer-imports-upward`,
  comment: `${layer.join(', ')} may import only ${layers
    .slice(0, i + 1)
    .flat()
    .join(', ')} (and assets)`,
  severity: 'error',
  from: { path: folders(layer) },
  to: { path: folders(layers.slice(i + 1).flat()) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'start-up-above-the-layers',
      comment: 'The start-up files at the top of src/ and the fixture pages are imported by no layer',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: '^src/fixtures/' },
      to: { path: ['^src/[^/]+\\.tsx?$', '^src/fixtures/'] },
    },
    {
      name: 'no-circular',
      comment: 'An import cycle ties its files into one piece; break it with a move down or a hook filled at start-up',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '_test_kit\\.tsx?$', '^src/test_setup\\.ts$'] },
    // Type-only imports are cruised too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.tsx', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
    // Reruns read the files that changed only.
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
  },
};
