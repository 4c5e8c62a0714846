import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The texts linted here are not the files on disk under their names: typed linting must parse the
// text it is given, not take CI's one program built from the files.
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});

/** The browser-global findings of the repository's config for a text linted as the given file. */
async function browserFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-syntax' || m.fatal)
    .map((m) => `${m.line}:${m.column} ${m.ruleId}`);
}

const PAGE = 'src/pages/main/HomeWidget.tsx';
const VIEW = 'src/widgets/panelMotion.ts';
const LOGIC = 'src/service/EventService.ts';
const HOST = 'src/plugin/host/browser/display.ts';

describe('the browser stays behind the host', () => {
  it.each([
    [
      'window.foo in a page',
      PAGE,
      'export const a = window.foo;\n',
      ['1:18 no-restricted-globals', '1:18 no-restricted-syntax'],
    ],
    [
      'a browser name through globalThis',
      PAGE,
      'export const a = globalThis.navigator;\n',
      ['1:18 no-restricted-syntax'],
    ],
    ['a bare browser global in a page', PAGE, 'export const a = innerWidth;\n', ['1:18 no-restricted-globals']],
    ['the document in logic', LOGIC, 'export const a = document.title;\n', ['1:18 no-restricted-globals']],
    ['frames in logic', LOGIC, 'export const a = requestAnimationFrame;\n', ['1:18 no-restricted-globals']],
  ])(
    'catches %s',
    async (_, file, code, expected) => {
      expect(await browserFindings(file, code)).toEqual(expected);
    },
    60_000,
  );

  it.each([
    [
      'names the language and Node share',
      PAGE,
      'export const a = [setTimeout, console, URL, TextEncoder, globalThis.setTimeout];\n',
    ],
    ['frames and observers in a view', VIEW, 'export const a = [requestAnimationFrame, ResizeObserver];\n'],
    ['the browser in the browser host', HOST, 'export const a = [window.foo, document.title, innerWidth];\n'],
  ])(
    'lets through %s',
    async (_, file, code) => {
      expect(await browserFindings(file, code)).toEqual([]);
    },
    60_000,
  );
});
