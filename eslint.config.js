import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each third-party primitive is wrapped once; everyone else goes through the wrapper.
const wrapped = [
  { name: '@capacitor/preferences', message: 'Use the preference store in src/models/preference.ts or src/platform/storage.ts.' },
  { name: 'lottie-web', message: 'Use the animated-icon widgets in src/widgets.' },
  { name: 'swiper', message: 'Use the carousel / gallery widgets in src/widgets.' },
  { name: 'swiper/react', message: 'Use the carousel / gallery widgets in src/widgets.' },
  { name: '@sentry/browser', message: 'Use reportError from src/misc/report.ts.' },
  { name: '@capacitor/network', message: 'Use NetworkStatus from src/platform/network.ts.' },
  { name: '@capacitor/file-transfer', message: 'Use NativeHttp from src/platform/native_http.ts.' },
  { name: '@capacitor/core', importNames: ['CapacitorHttp'], message: 'Use NativeHttp from src/platform/native_http.ts.' },
];

// Code loaded on first use comes through the one loader (src/platform/page_code.tsx), whose
// tries after a failure fetch the script again: an `import()` stands only as the whole body
// of the arrow handed to `loadOnce` or `lazyView`.
const dynamicImports = {
  selector: "ImportExpression:not(CallExpression[callee.name=/^(loadOnce|lazyView)$/] > ArrowFunctionExpression:first-child > ImportExpression.body)",
  message: "Load code on first use through the loader: `loadOnce(() => import('./x'))` or `lazyView(() => import('./x'), (m) => m.View, …)`.",
};

// Every page says how it is opened again after a reload in place: its route's `link`, or
// `link: null` where its opening needs a live object (see src/misc/reopen_link.ts).
const pageLinks = {
  selector: "NewExpression[callee.name='PageRoute'] > ObjectExpression.arguments:not(:has(> Property[key.name='link']))",
  message: 'Say how the page is opened again after a reload in place: `link: reopenLink({ page: … })`, or `link: null` where its opening needs a live object.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'server/data/**', 'e2e/artifacts/**', 'test-results/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['warn', { allowEmptyCatch: true }],
      'no-restricted-imports': [
        'error',
        { paths: wrapped, patterns: [{ group: ['lottie-web/*', 'swiper/*'], message: 'Use the widgets in src/widgets.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/platform/import_script.ts'],
    rules: { 'no-restricted-syntax': ['error', dynamicImports, pageLinks] },
  },
  {
    // A bloc reaches the server through the API it holds from `this.scoped(API)`, so
    // that closing its page cancels its reads, whenever they were sent.
    files: ['src/blocs/**/*.ts'],
    ignores: ['src/blocs/**/*.test.ts', 'src/blocs/**/*_test_kit.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ClassBody MemberExpression[object.name='API']",
          message: "Call the bloc's own `this.api` (`private readonly api = this.scoped(API)`), which its page's closing cancels.",
        },
        dynamicImports,
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The wrappers themselves may import what they wrap.
    files: ['src/platform/**', 'src/widgets/**', 'src/misc/report.ts', 'src/models/preference.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
