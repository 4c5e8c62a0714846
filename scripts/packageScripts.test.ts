/*
 * Checks the npm metadata against the repository: that scripts name files that exist, that the
 * full test run contains the end-to-end command, and that locked packages accept the oldest
 * supported Node. Both JSON files are read by relative path at load, so the tests must run from
 * the repository root. The small range reader `admits` has its own table of cases, because the
 * lock check is only as good as its answers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  scripts: Record<string, string>;
  engines: { node: string };
};
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } }>;
};

/** The script files a command line hands to a runner (node, tsx, bash, sh). */
const scriptFiles = (command: string) =>
  [...command.matchAll(/(?:^|&&|\|\||;)\s*(?:node|tsx|bash|sh)\s+(?:-\S+\s+)*([^\s&|;]+)/g)].map((m) => m[1]);

describe('npm scripts', () => {
  it.each(Object.entries(pkg.scripts))('"%s" runs files that exist', (_, command) => {
    // A command in which no runner is found yields no files and passes.
    for (const file of scriptFiles(command)) expect(existsSync(file), file).toBe(true);
  });

  it('runs the end-to-end tests as the whole test run does', () => {
    const all = readFileSync('scripts/test-all.sh', 'utf8');
    expect(all).toContain(`npx ${pkg.scripts['test:e2e']}`);
  });
});

type Version = [number, number, number];
/**
 * The first part that differs decides: negative when `a` is older, 0 when equal.
 */
const cmp = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `v` lies in an npm engines range (the forms the lock uses: comparators, ^, ~, x and ||). */
function admits(range: string, v: Version): boolean {
  // One matching alternative is enough, but within it each comparator must hold. The replace glues
  // an operator to its version, so ">= 10.x" becomes ">=10.x" and survives the split on spaces.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/([<>=^~]+)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => {
        const m = /^([<>=^~]*)v?(\d+|x|\*)?(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(c);
        // An unknown form stops the test instead of counting as a match or a refusal.
        if (!m) throw new Error(`an engines range this test cannot read: ${range}`);
        const [, op, ...parts] = m;
        // Wildcards and absent parts drop out, so "10.x" leaves [10] and `low` becomes 10.0.0.
        const given = parts.filter((p) => p !== undefined && p !== 'x' && p !== '*').map(Number);
        const low = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0] as Version;
        if (given.length === 0) return true;
        // Raises part `i` and zeroes those after it: from 20.19.1, `next(1)` is 20.20.0.
        const next = (i: number) => low.map((n, j) => (j < i ? n : j === i ? n + 1 : 0)) as Version;
        if (op === '>=') return cmp(v, low) >= 0;
        // A partial version covers its whole span, so ">20" starts at 21.0.0.
        if (op === '>') return given.length === 3 ? cmp(v, low) > 0 : cmp(v, next(given.length - 1)) >= 0;
        if (op === '<') return cmp(v, low) < 0;
        if (op === '<=') return given.length === 3 ? cmp(v, low) <= 0 : cmp(v, next(given.length - 1)) < 0;
        // The first version past the range: "^20.9.0" ends before 21.0.0, "~20.9" before 20.10.0,
        // and a bare "18" before 19.0.0.
        const top =
          op === '^' ? next(low[0] > 0 ? 0 : 1) : op === '~' ? next(given.length > 1 ? 1 : 0) : next(given.length - 1);
        return cmp(v, low) >= 0 && cmp(v, top) < 0;
      }),
  );
}

describe('locked packages', () => {
  it.each<[string, Version, boolean]>([
    ['>=20.19', [20, 19, 0], true],
    ['>=22', [20, 19, 0], false],
    ['^20.19.0 || ^22.12.0 || >=24.0.0', [20, 19, 0], true],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', [20, 19, 0], true],
    ['18 || 20 || >=22', [20, 19, 0], true],
    ['>= 10.x', [20, 19, 0], true],
    ['^20.19.0 || ^22.13.0 || >=24', [22, 12, 0], false],
    ['>=20.18.1', [20, 18, 0], false],
  ])('"%s" admits %j: %s', (range, v, expected) => {
    expect(admits(range, v)).toBe(expected);
  });

  it('admit the oldest Node the project names, or the README says why one that does not still works', () => {
    // Only the form ">=major.minor" is accepted; any other makes the match null and the test
    // throws. The patch is taken as 0 below.
    const oldest = /^>=(\d+)\.(\d+)$/.exec(pkg.engines.node)!.slice(1).map(Number);
    const readme = readFileSync('README.md', 'utf8');
    // The '' entry is the project itself. Nested paths are cut to the package name after the last
    // node_modules/, and a refusal is excused only if the README contains that exact name@version.
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && p.engines?.node && !admits(p.engines.node, [oldest[0], oldest[1], 0]))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version}`)
      .filter((name) => !readme.includes(name));
    expect(refused).toEqual([]);
  });
});
