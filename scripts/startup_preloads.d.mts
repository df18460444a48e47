import type { Plugin } from 'vite';
export function startupPreloads(): Plugin;
