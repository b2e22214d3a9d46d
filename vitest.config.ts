import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that imports CSS-free component modules; inlining
// them lets Vitest resolve `@ionic/core/components` inside jsdom.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
