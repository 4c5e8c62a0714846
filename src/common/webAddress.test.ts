/*
 * Runs one table of texts through both judges, the one for absolute http(s) addresses and the one
 * that also takes the app's own paths. The parser beneath them is then checked with a base
 * address.
 */
import { describe, expect, it } from 'vitest';
import { isCleanAddressText, isWebAddress, isWebOrOwnAddress, parseWebAddress } from './webAddress';

// Each form is one a browser would repair into a working address, or a scheme that must not load.
const EVASIONS = [
  ' data:image/png;base64,AAAA',
  '\tdata:image/png;base64,AAAA',
  '\u0000data:image/png;base64,AAAA',
  '\njavascript:alert(1)',
  'java\tscript:alert(1)',
  ' //evil.example/x.png',
  '\t//evil.example/x.png',
  '\u0000//evil.example/x.png',
  '//evil.example/x.png',
  '/\\evil.example/x.png',
  '\\\\evil.example/x.png',
  ' https://example.com/a.png',
  'https://example.com/a.png ',
  'https://exa\tmple.com/a.png',
  'https://example.com/a\u0085.png',
  'data:image/png;base64,AAAA',
  'javascript:alert(1)',
  'file:///etc/passwd',
  'blob:https://example.com/1',
  '',
];

describe('addresses from outside data', () => {
  // A row holds the text, the web answer and the web-or-own answer. The two asset paths differ
  // between the answers because they parse only against a base.
  it.each<[string, boolean, boolean]>([
    ['https://example.com/a.png', true, true],
    ['http://127.0.0.1:8486/a.png?x=1#y', true, true],
    ['HTTPS://EXAMPLE.COM/A.PNG', true, true],
    ['/assets/freeway/replace_road/x.png', false, true],
    ['assets/x.png', false, true],
    ...EVASIONS.map((t): [string, boolean, boolean] => [t, false, false]),
  ])('%j: web %s, web or own %s', (text, web, webOrOwn) => {
    expect(isWebAddress(text)).toBe(web);
    expect(isWebOrOwnAddress(text)).toBe(webOrOwn);
  });

  it('reads a relative text against the base it is given, and refuses unclean text there too', () => {
    // The leading slash replaces the base's whole path, so "/x" is gone and just the origin is
    // kept.
    expect(parseWebAddress('/bureau/', 'http://127.0.0.1:8486/x')?.href).toBe('http://127.0.0.1:8486/bureau/');
    expect(parseWebAddress(' /bureau/', 'http://127.0.0.1:8486/x')).toBeNull();
    // A text with its own scheme ignores the base, so the protocol check decides.
    expect(parseWebAddress('data:text/html,x', 'http://127.0.0.1:8486/x')).toBeNull();
    // A space inside is accepted; a leading space and DEL (0x7f) are not.
    expect([isCleanAddressText('a b'), isCleanAddressText(' a'), isCleanAddressText('a\u007f')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
