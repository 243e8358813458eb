import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkProductionSettings } from './scripts/requiredSettings.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = mode === 'production';
  if (production) checkProductionSettings(env);
  return {
    plugins: [react()],
    base: './',
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      // No source maps in production: they would ship the whole source next to the bundle.
      sourcemap: !production,
      // The bundle budget of `npm test` reads what each screen loads from here.
      manifest: true,
      rolldownOptions: {
        treeshake: {
          // The shared views run nothing when loaded (their styles come with the views used), so a
          // page that takes one view from their index does not load every view the index names.
          moduleSideEffects: (id: string) => (/\/src\/views\/[^?]*\.tsx?$/.test(id) ? false : undefined),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
