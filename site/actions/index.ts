import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ActionModule } from '../types.ts';

// Every module in this folder is one action, named by its file (`?p=<name>`).
const dir = fileURLToPath(new URL('.', import.meta.url));
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts'))
  .map((f) => f.slice(0, -3));

export const actions: Record<string, ActionModule> = Object.fromEntries(
  await Promise.all(names.map(async (name) => [name, (await import(`./${name}.ts`)).default as ActionModule])),
);
