import { fileURLToPath } from 'node:url';
import type { OutputChunk } from 'rolldown';
import { build, type Rollup } from 'vite';
import { beforeAll, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('../..', import.meta.url));

/** Packages the first screen must not wait for: Ionic, its router and its icon component. */
const NOT_IN_FIRST = [
  /[\\/]@ionic[\\/]/,
  /[\\/]react-router(-dom)?[\\/]/,
  /[\\/]ionicons[\\/](components|dist)[\\/]/,
];

/** The modules of the page's entry and of every file it imports statically: what runs before the first screen. */
function firstModules(bundle: Rollup.OutputBundle): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file as OutputChunk);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('no entry chunk');
  const seen = new Set<string>();
  const modules: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    modules.push(...Object.keys(chunk.modules));
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next !== undefined) visit(next);
    }
  };
  visit(entry);
  return modules;
}

let bundle: Rollup.RollupOutput;

beforeAll(async () => {
  const output = await build({
    root: APP,
    configFile: `${APP}vite.config.ts`,
    logLevel: 'silent',
    build: { write: false, outDir: 'dist-check' },
  });
  bundle = (Array.isArray(output) ? output[0] : output) as Rollup.RollupOutput;
}, 120_000);

/** The built file of the module `suffix` names, as the page loads it. */
function chunkOf(suffix: string): OutputChunk | undefined {
  return bundle.output.find(
    (file): file is OutputChunk => file.type === 'chunk' && (file.facadeModuleId?.endsWith(suffix) ?? false),
  );
}

it('the first screen is built without Ionic, its router or the other pages, which load as a module of their own', () => {
  const files = Object.fromEntries(bundle.output.map((file) => [file.fileName, file]));
  const first = firstModules(files);
  expect(first.some((id) => id.endsWith('/src/pages/login/view.tsx'))).toBe(true);
  // Ionic's stylesheets are in (the first screen draws with the look of every page); none of its code is.
  const code = first.filter((id) => !id.endsWith('.css'));
  expect(code.filter((id) => NOT_IN_FIRST.some((pattern) => pattern.test(id)))).toEqual([]);
  expect(first.filter((id) => /[\\/]src[\\/]pages[\\/](home|category|item_now)[\\/]/.test(id))).toEqual([]);
  expect(first.some((id) => id.endsWith('/src/app/routes.tsx'))).toBe(false);
  // The rest is there, in a file of its own.
  expect(chunkOf('/src/app/ionic_app.tsx')).toBeDefined();
});

it("the entry's first line asks for the whole file to be compiled as it loads; the rest of the app's does not", () => {
  // Anywhere but on the first line, the hint is an ordinary comment.
  const entry = bundle.output.find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry);
  expect(entry?.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  expect(chunkOf('/src/app/ionic_app.tsx')?.code).not.toContain('allFunctionsCalledOnLoad');
});
