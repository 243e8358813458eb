import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkProductionSettings } from './scripts/requiredSettings.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkProductionSettings(env);
  return {
    plugins: [react()],
    base: './',
    build: { outDir: process.env.APP_OUT_DIR || 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1' },
  };
});
