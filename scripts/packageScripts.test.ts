import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };

/** The script files a command line hands to a runner (node, tsx, bash, sh). */
const scriptFiles = (command: string) =>
  [...command.matchAll(/(?:^|&&|\|\||;)\s*(?:node|tsx|bash|sh)\s+(?:-\S+\s+)*([^\s&|;]+)/g)].map((m) => m[1]);

describe('npm scripts', () => {
  it.each(Object.entries(pkg.scripts))('"%s" runs files that exist', (_, command) => {
    for (const file of scriptFiles(command)) expect(existsSync(file), file).toBe(true);
  });

  it('runs the end-to-end tests as the whole test run does', () => {
    const all = readFileSync('scripts/test-all.sh', 'utf8');
    expect(all).toContain(`npx ${pkg.scripts['test:e2e']}`);
  });
});
