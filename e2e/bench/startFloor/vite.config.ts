// Builds one floor page (the folder given as Vite's root) the way the app is built.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import {
  inlineEntryStylesheet,
  ionicTreeshake,
  pureIonicWrappers,
} from '../../../app/vitePlugins.ts';

export default defineConfig({
  plugins: [react(), pureIonicWrappers(), inlineEntryStylesheet()],
  build: { target: 'es2022', rolldownOptions: { treeshake: ionicTreeshake } },
  logLevel: 'warn',
});
