import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { beforeAll, expect, test } from 'vitest';

// A small tree laid out like src/, linted with the project's own rules.
const fixture = fileURLToPath(new URL('../lint-fixtures/layers', import.meta.url));

let results: Map<string, string[]>;

beforeAll(async () => {
  // The configuration is plain JavaScript, outside the type-checked projects.
  const configFile: string = '../eslint.config.js';
  const { default: config } = (await import(configFile)) as { default: Linter.Config[] };
  // The rules that read types need a TypeScript project, which the fixture tree has none of.
  const withoutTypes = config.filter((entry) => (entry.languageOptions?.parserOptions as { projectService?: unknown } | undefined)?.projectService === undefined);
  const eslint = new ESLint({ cwd: fixture, overrideConfigFile: true, overrideConfig: withoutTypes });
  const linted = await eslint.lintFiles(['src/**/*.ts']);
  results = new Map(
    linted.map((r) => [r.filePath.slice(fixture.length + 1), r.messages.map((m) => m.ruleId ?? m.message)]),
  );
}, 60_000);

test.each([
  ['src/app/home/throughIndex.ts', []],
  ['src/coordinates/below.ts', []],
  ['src/reports/store/workerSurface.ts', []],
  ['src/app/home/deepImport.ts', ['boundaries/dependencies']],
  ['src/app/home/upward.ts', ['boundaries/dependencies']],
  ['src/platform/above.ts', ['boundaries/dependencies']],
  ['src/app/home/cycleA.ts', ['import-x/no-cycle']],
  ['src/app/home/cycleB.ts', ['import-x/no-cycle']],
])('%s: %j', (file, problems) => {
  expect(results.get(file)).toEqual(problems);
});
