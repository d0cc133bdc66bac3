// The app's layers, for eslint.config.mjs. Imports go one way, from the shell down to the
// platform layer; a file may import from its own layer and the layers below it. The lists name
// files by glob, and `layerRules` refuses to build the config when a file of src/ (tests aside)
// is in no layer or in two, so a new folder has to be placed before lint passes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { minimatch } from 'minimatch';

/** The view-side modules that controllers and the client may call: the snackbar and the loader. */
const facades = ['@/widget/CustomSnackBar', '@/widget/ToastType', '@/utils/Loader'];

const imports = {
  shell: [
    '@/app',
    '@/main',
    '@/utils/route_management/**',
    '@/utils/services/*Bindings',
    '@/utils/services/fetchedControllerBindings',
  ],
  views: ['@/pages/**', '@/widget/**', '@/utils/Loader'],
  controllers: ['@/controller/**'],
  testing: ['@/testing/**'],
  lower: ['@/model/**', '@/utils/**', '!@/utils/route_management/**', '!@/utils/Loader'],
};

const shellFiles = [
  'src/app.tsx',
  'src/main.ts',
  'src/utils/route_management/**',
  'src/utils/services/*Bindings.ts',
  'src/utils/services/fetchedControllerBindings.ts',
];

export const layers = [
  {
    name: 'shell (route and overlay tables, registrations, lazy wrappers)',
    files: shellFiles,
    forbid: [['testing', 'Test support is for tests only.']],
  },
  {
    name: 'views',
    files: ['src/pages/**', 'src/widget/**', 'src/utils/Loader.ts'],
    forbid: [
      ['shell', 'The route, overlay and tab tables sit above the views; only the app shell imports them.'],
      ['testing', 'Test support is for tests only.'],
    ],
  },
  {
    name: 'controllers',
    files: ['src/controller/**'],
    forbid: [
      ['views', 'Controllers open views by name (Nav.showOverlay) and never import one.', facades],
      ['shell', 'The route, overlay and tab tables sit above the controllers; only the app shell imports them.'],
      ['testing', 'Test support is for tests only.'],
    ],
  },
  {
    name: 'client',
    files: ['src/utils/network/**'],
    forbid: [
      ['views', 'The client never imports a view; the snackbar and loader facades are the exceptions.', facades],
      ['controllers', 'The client sits below the controllers.'],
      ['shell', 'The client sits below the controllers.'],
      ['testing', 'Test support is for tests only.'],
    ],
  },
  {
    name: 'records, stores and helpers',
    files: ['src/model/**', 'src/utils/services/*.ts', 'src/utils/validation/**', 'src/utils/*.ts'],
    exclude: [...shellFiles, 'src/utils/Loader.ts'],
    forbid: [
      ['views', 'Records, stores and helpers never import a view.'],
      ['controllers', 'Records, stores and helpers sit below the controllers.'],
      ['shell', 'Records, stores and helpers sit below the controllers.'],
      ['testing', 'Test support is for tests only.'],
    ],
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    forbid: ['lower', 'controllers', 'views', 'shell', 'testing'].map((group) => [
      group,
      'The platform layer knows nothing of the app above it.',
    ]),
    extraPatterns: [
      { group: ['@/**', '!@/platform/**'], message: 'The platform layer knows nothing of the app above it.' },
    ],
  },
  {
    name: 'test support',
    files: ['src/testing/**'],
    forbid: [
      ['views', 'Test support drives controllers; it imports no view but the snackbar facade.', facades],
      ['shell', 'Test support sits below the shell.'],
    ],
  },
];

const isTest = (file) => /\.test\.tsx?$/.test(file);
const matches = (file, globs) => globs.some((glob) => minimatch(file, glob));
const inLayer = (file, layer) => matches(file, layer.files) && !matches(file, layer.exclude ?? []);

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !isTest(full) ? [full] : [];
  });
}

/** Files of src/ in no layer or in more than one, as messages; empty when every file is placed. */
export function misplacedFiles(root = fileURLToPath(new URL('..', import.meta.url))) {
  const cwd = process.cwd();
  process.chdir(root);
  try {
    return sourceFiles('src').flatMap((file) => {
      const owners = layers.filter((layer) => inLayer(file, layer)).map((layer) => layer.name);
      if (owners.length === 1) return [];
      return [owners.length === 0 ? `${file} is in no layer` : `${file} is in ${owners.join(' and ')}`];
    });
  } finally {
    process.chdir(cwd);
  }
}

/** A dynamic `import()` of a forbidden module, which no-restricted-imports does not see. */
function dynamicImportSelector(groups) {
  const prefixes = groups.flatMap((group) => imports[group].filter((glob) => !glob.startsWith('!')));
  const pattern = prefixes.map((glob) => glob.replace(/\/\*\*$|\*.*$/, '').replace(/[/]/g, '\\/')).join('|');
  return `ImportExpression[source.value=/^(${pattern})/]`;
}

/** The eslint config entries, one per layer. Throws when a file of src/ is not in exactly one layer. */
export function layerRules() {
  const problems = misplacedFiles();
  if (problems.length > 0)
    throw new Error(`Every file of src/ belongs to one layer (scripts/layers.mjs):\n${problems.join('\n')}`);
  return layers.map((layer) => ({
    files: layer.files.map((glob) => (glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob)),
    ignores: ['**/*.test.{ts,tsx}', ...(layer.exclude ?? [])],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], message: 'Import from another folder through the @/ alias, so the layer rules see it.' },
            ...(layer.extraPatterns ??
              layer.forbid.map(([group, message, allowed = []]) => ({
                group: [...imports[group], ...allowed.map((name) => `!${name}`)],
                message,
              }))),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: dynamicImportSelector(layer.forbid.map(([group]) => group)),
          message: `A ${layer.name} file may not load a module of a layer above it, even lazily.`,
        },
      ],
    },
  }));
}
