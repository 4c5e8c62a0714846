/*
 * Checks that the generated events agree with the app code that consumes them: district codes
 * against the report page's list, and addresses against the geocoder. Offenders are filtered out
 * and compared with an empty list, so a failure prints them.
 */
import { describe, expect, it } from 'vitest';
import { ItemsBean } from '../../src/model/EventModel';
import { reportAreaCodes } from '../../src/pages/report/reportAreaCodes';
import { locate } from '../../src/plugin/host/browser/gazetteer';
import { generateCatalogue } from './events';
import { REAL_DISTRICTS } from './places';

describe('the districts of the generated events', () => {
  it('have one area code each, every one of them among the codes the report page loads', () => {
    const codes = REAL_DISTRICTS.map((d) => d.code);
    expect(new Set(codes).size).toBe(368);
    expect(codes.filter((c) => !reportAreaCodes.includes(c))).toEqual([]);
    const named = (code: string) => REAL_DISTRICTS.find((d) => d.code === code)!;
    // District names repeat between cities (東區 is both 30A and 60A), so the lookup goes by code.
    expect([named('30A').name, named('30B').name, named('30C').name]).toEqual(['東區', '北區', '香山區']);
    expect([named('60A').name, named('60B').name]).toEqual(['東區', '西區']);
  });

  it('a catalogue loads whole on the report page, and its town addresses are found by the geocoder', () => {
    const items = generateCatalogue({ seed: 11, size: 400, tracks: true }).entries.flatMap(
      (e) => e.info.items as ItemsBean[],
    );
    // Without a minimum count, the empty-list check below would pass on an empty catalogue.
    expect(items.length).toBeGreaterThan(300);
    // Characters 3 to 5 of an item id hold its area code.
    expect([...new Set(items.map((i) => i.id!.slice(3, 6)))].filter((c) => !reportAreaCodes.includes(c))).toEqual([]);
    const addresses = items
      .map((i) => (i.record as { address?: string | null } | null)?.address ?? '')
      .filter((a) => a !== '' && !a.startsWith('國道'));
    expect(addresses.length).toBeGreaterThan(100);
    expect(addresses.filter((a) => locate(a).length === 0)).toEqual([]);
  });
});
