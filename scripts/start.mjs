// npm start: install when needed, build the production app and serve it on localhost.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`Tavolin: http://localhost:${port}/`);
process.exit(run('npx', ['vite', 'preview', '--host', 'localhost', '--port', port, '--strictPort']));
