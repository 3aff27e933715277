import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the server under /staff/ (server/src/http/staffConsole.ts).
export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // zod's sources carry comments in places the bundler cannot use; harmless.
      onwarn: (warning, warn) => void (warning.code !== 'INVALID_ANNOTATION' && warn(warning)),
    },
  },
  server: { proxy: { '/v1': { target: 'http://127.0.0.1:8080', ws: true } } },
});
