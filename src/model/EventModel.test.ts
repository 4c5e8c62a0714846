/* eslint-disable @typescript-eslint/no-explicit-any -- the failure cases spoil decoded JSON in place */
import { describe, expect, it } from 'vitest';
import { sampleItems } from '../../tools/data/fixtures';
import {
  CustomScBean,
  kindOfType,
  EventInfo,
  ItemsBean,
  PositionBean,
  ScTunnelDataBean,
  UserPassBean,
} from './EventModel';

/**
 * The first tunnel among the forty samples. Were there none, the name would hold undefined and the
 * tunnel test would fail at its first call.
 */
const [tunnelSample] = sampleItems(40).filter((i) => i.type === 'sc_tunnel_data');
const scSample = sampleItems(40).find((i) => i.type === 'sc')!;

describe('ItemsBean', () => {
  it('round-trips a fixed camera, writing all ten record keys with nine null, in order', () => {
    const json = scSample.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'keys',
      'type',
      'roadType',
      'sc_data',
      'sc_tunnel_data',
      'interval_sc_data',
      'protect_animal_data',
      'danger_road_data',
      'sky_eye_data',
      'often_sc_data',
      'custom_sc_data',
      'noise_data',
      'other_tech_data',
    ]);
    // Ten record keys less the one filled record, sc_data, leave nine nulls. The count also needs
    // the sample's id, type and roadType to be filled, since a null there would make ten.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(9);
    // Going through text gives the reader plain decoded JSON that shares no object with the value
    // it is compared to.
    const back = ItemsBean.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(Object.keys(json.sc_data as object)).toEqual([
      'limit',
      'address',
      'helpVoice',
      'replaceVoice',
      'other_voice_desc',
      'position',
      'warings',
    ]);
  });

  it('reads only the record of its own kind', () => {
    // The spoiled often_sc_data has no position, so its reader would throw if it were called.
    // Reading without an error shows that a foreign record is skipped, not merely dropped later.
    const json = { ...scSample.toJson(), often_sc_data: { broken: true } };
    const b = ItemsBean.fromJson(json);
    expect(b.sc_data).not.toBeNull();
    expect(b.often_sc_data).toBeNull();
  });

  it('reads a tunnel without an end and writes "end": null', () => {
    const json = tunnelSample.toJson() as { sc_tunnel_data: Record<string, unknown> };
    // The writer puts an "end" key in even when it is null, so the key has to be deleted to get
    // the absent case. toJson builds new objects, so the shared sample keeps its end.
    delete json.sc_tunnel_data.end;
    const b = ItemsBean.fromJson(json);
    expect(b.sc_tunnel_data!.end).toBeNull();
    expect((b.toJson().sc_tunnel_data as Record<string, unknown>).end).toBeNull();
    expect(b.sc_tunnel_data).toBeInstanceOf(ScTunnelDataBean);
  });

  it('reads a custom camera without warings and writes "warings": null; its check data is ""', () => {
    const b = ItemsBean.fromJson({
      id: 'c1',
      keys: ['2503_12152'],
      type: 'custom_sc',
      custom_sc_data: { limit: 50, position: { lat: 25.03, lng: 121.52, bearing: 90 } },
    });
    expect(b.custom_sc_data).toBeInstanceOf(CustomScBean);
    expect(b.custom_sc_data!.warings).toBeNull();
    expect((b.toJson().custom_sc_data as Record<string, unknown>).warings).toBeNull();
    // The record is present here, so the empty text comes from the kind and not from a lack of
    // data.
    expect(b.getCheckData()).toBe('');
  });

  it('reads an integer latitude as the same number and an unknown kind without a record', () => {
    expect(PositionBean.fromJson({ lat: 25, lng: 121 }).lat).toBe(25);
    // An unknown type is not an error: no record is looked for, and the item still reads.
    const b = ItemsBean.fromJson({ id: 'x', keys: [], type: 'ufo' });
    expect(b.getCheckData()).toBe('');
  });

  it('gives the JSON text of its own record as check data', () => {
    for (const item of sampleItems(40)) {
      const key = kindOfType(item.type)!.key;
      // Both sides are compared as values, so the text's layout does not matter. A custom camera
      // among the samples would break this, as its check data is "" and does not parse.
      expect(JSON.parse(item.getCheckData())).toEqual(item.toJson()[key]);
    }
  });

  // A new copy for each call, because the cases below change it in place.
  const sc = () => JSON.parse(JSON.stringify(scSample.toJson()));
  // The error names the path of the bad field.
  it.each([
    ['a limit with a fraction', (j: any) => (j.sc_data.limit = 60.5), 'event.sc_data.limit: must be an integer'],
    ['a limit given as text', (j: any) => (j.sc_data.limit = '60'), 'event.sc_data.limit: must be an integer'],
    ['an address given as a number', (j: any) => (j.sc_data.address = 7), 'event.sc_data.address: must be a text'],
    ['no keys', (j: any) => delete j.keys, 'event.keys: is required'],
    ['a key that is not a text', (j: any) => (j.keys = [1]), 'event.keys[0]: must be a text'],
    ['no record for its kind', (j: any) => (j.sc_data = null), 'event.sc_data: is required'],
    ['no position', (j: any) => delete j.sc_data.position, 'event.sc_data.position: is required'],
    [
      'a latitude given as text',
      (j: any) => (j.sc_data.position.lat = '25.0'),
      'event.sc_data.position.lat: must be a number',
    ],
    [
      'a road that is not an object',
      (j: any) => (j.sc_data.warings.roads = [1]),
      'event.sc_data.warings.roads[0]: must be an object',
    ],
    [
      'roads that are not a list',
      (j: any) => (j.sc_data.warings.roads = {}),
      'event.sc_data.warings.roads: must be a list',
    ],
    [
      'no pass rectangle',
      (j: any) => delete j.sc_data.warings.throughRect,
      'event.sc_data.warings.throughRect: is required',
    ],
    ['an id that is a number', (j: any) => (j.id = 1), 'event.id: must be a text'],
  ])('fails to read %s', (_name, spoil, message) => {
    const j = sc();
    // The edit happens inside j; whatever the arrow function returns is ignored.
    spoil(j);
    // A string given to toThrow needs to be just a part of the message, so the rows can leave out
    // the "found ..." ending.
    expect(() => ItemsBean.fromJson(j)).toThrow(message);
  });

  it('names the entry and the item of a bad field', () => {
    const bad = sc();
    bad.sc_data.limit = '60';
    // The first item is good and the second bad, which shows that the index in the path counts
    // from 0 and that one bad item fails the whole entry.
    expect(() => EventInfo.fromJson({ items: [scSample.toJson(), bad] })).toThrow(
      'entry.items[1].sc_data.limit: must be an integer, found string',
    );
  });
});

describe('EventInfo and UserPassBean', () => {
  it('reads an entry and fails without items or with an item that is not an object', () => {
    expect(EventInfo.fromJson({ data_name: 'a', version: 3, items: [scSample.toJson()] }).items).toHaveLength(1);
    expect(() => EventInfo.fromJson({ data_name: 'a' })).toThrow(/items/);
    expect(() => EventInfo.fromJson({ items: ['x'] })).toThrow();
    // A list is an object to typeof, so it needs its own refusal.
    expect(() => EventInfo.fromJson([])).toThrow();
  });

  it('round-trips a mute entry in key order', () => {
    const p = UserPassBean.fromJson({ pass: true });
    expect(p.toJson()).toEqual({ pass: true, reason: null });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(p.toJson())).toEqual(['pass', 'reason']);
  });
});
