import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built by `npm run bench` next to the app, into the folder it names in BENCH_REFERENCE_OUT.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  build: { outDir: process.env.BENCH_REFERENCE_OUT, emptyOutDir: true },
  logLevel: 'warn',
});
