import type { Plugin } from 'vite';
export function startupStats(): Plugin;
