/**
 * The console's build: served by the service under /manage/, so every address is made with that
 * base. JSX goes through Vite's own esbuild (React's automatic runtime). `npm run dev -w console`
 * serves it with the API of a service on PELMORA_DEV_API (default http://127.0.0.1:8080); the
 * proxy names that service as the origin, since changing requests must come from it.
 */
import { defineConfig } from 'vite';

const api = process.env.PELMORA_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/manage/',
  esbuild: { jsx: 'automatic' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // React Aria brings the words of its widgets in every language it speaks.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      onwarn(warning, warn) {
        // TanStack Query marks its modules "use client", which means nothing to this page.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': {
        target: api,
        configure: (proxy) => proxy.on('proxyReq', (request) => request.setHeader('origin', api)),
      },
    },
  },
});
