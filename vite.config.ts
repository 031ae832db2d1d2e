import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module is loaded by a host WebView from a bundle folder, a file URL or a custom
// scheme, so every asset path is relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
