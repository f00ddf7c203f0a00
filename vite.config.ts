import { defineConfig } from 'vite';
import { appDefines, rnwAlias } from './simulator/build/settings.ts';

// The simulator is the app rendered by react-native-web; the device frame and panel wrap it.
export default defineConfig({
  root: 'simulator/app',
  publicDir: false,
  resolve: { alias: rnwAlias, extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'] },
  define: appDefines(),
  server: { strictPort: true, fs: { allow: ['../..'] } },
  build: { outDir: '../../dist/simulator', emptyOutDir: true },
});
