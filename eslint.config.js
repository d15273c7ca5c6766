import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-devwx/**',
      'dist-phone/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'e2e/shots/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        process: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      // View models use @vue/reactivity directly so they run in Node without Vue's runtime.
      'vue/prefer-import-from-vue': 'off',
      // TypeScript checks names itself.
      'no-undef': 'off',
    },
  },
  {
    // Only the adapters may touch the browser; view models reach it through their context.
    files: [
      'src/pages/**/*.ts',
      'src/features/**/*.ts',
      'src/components/**/*.ts',
      'src/utils/**/*.ts',
      'src/state/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
      ],
      'no-restricted-imports': ['error', { patterns: ['vant', 'vant/*', '*.vue', '**/platform/web/*'] }],
    },
  },
  {
    // The page frame drives the live page entries that the navigation stack owns.
    files: ['src/app/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  prettier,
)
