// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { renderPage } from '../../testing/kit';
import { CustomSearchSearchAddressWidget } from '../custom/CustomSearchSearchAddressWidget';
import { ReportSearchAddressController, addressQuery } from './addressSearch';
import { ReportSearchAddressWidget, SearchWidget } from './ReportSearchAddressWidget';

/**
 * Read at each connectivity check, so a test can go online halfway through.
 */
let online = true;
let queries: string[];
// Gives each test a working connection, an empty record of lookups and a silent console.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  online = true;
  queries = [];
  Facilities.connectivity = { check: async () => (online ? 'mobile' : 'none') };
  Facilities.geocoder = {
    placemarkFromCoordinates: async () => [],
    // An address containing '無此' finds nothing. Others find two places, the second at 0,0, so a
    // widget that used the wrong one would fail the coordinate checks.
    locationFromAddress: async (text) => {
      queries.push(text);
      return text.includes('無此')
        ? []
        : [
            { latitude: 25.1, longitude: 121.5 },
            { latitude: 0, longitude: 0 },
          ];
    },
  };
});
// The facilities are shared by whatever runs in this process, so the fakes are taken out again.
afterEach(() => {
  cleanup();
  Facilities.connectivity = null;
  Facilities.geocoder = null;
});

/**
 * Picks by option value, not by label; numbers are turned into text because select values are
 * strings. The async act lets the resulting updates finish before the test goes on.
 */
const pick = async (label: string, value: string | number) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: String(value) } }));
const road = async (text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText('輸入路段'), { target: { value: text } }));
/**
 * The async act also gives the connectivity check and the lookup behind the click time to run.
 */
const search = async () => act(async () => fireEvent.click(screen.getByLabelText('搜尋')));
const districtLabels = () =>
  [...(screen.getByLabelText('鄉鎮市區') as HTMLSelectElement).options].map((o) => o.textContent);

describe('the address search', () => {
  // Districts are given by their number within the chosen city: 6 is 信義區 under 台北市, and 1 is 東區
  // under 台南市. With no steps the city alone is searched.
  it.each([
    ['the start values', [], '台北市'],
    ['a district', [['鄉鎮市區', 6]], '台北市信義區'],
    [
      'a district and a road',
      [
        ['鄉鎮市區', 6],
        ['輸入路段', '市府路'],
      ],
      '台北市信義區市府路',
    ],
    [
      'a district then another city: the district goes, the road stays',
      [
        ['鄉鎮市區', 6],
        ['輸入路段', '中港路'],
        ['縣市', '台中市'],
      ],
      '台中市中港路',
    ],
    [
      'a shared district name, under its city',
      [
        ['縣市', '台南市'],
        ['鄉鎮市區', 1],
      ],
      '台南市東區',
    ],
  ] as const)('%s: the query and the first place found', async (_name, steps, query) => {
    const onMoveTo = vi.fn();
    renderPage(
      <ReportSearchAddressWidget
        title="搜尋地址"
        onClose={() => {}}
        onMoveTo={onMoveTo}
        addressController={new ReportSearchAddressController()}
      />,
    );
    // The order of steps counts: choosing a city after a district drops the district.
    for (const [label, value] of steps) {
      if (label === '輸入路段') await road(value as string);
      else await pick(label, value);
    }
    await search();
    // The exact list also proves that changing a field starts no lookup; only the button does.
    expect(queries).toEqual([query]);
    expect(onMoveTo).toHaveBeenCalledWith(25.1, 121.5);
  });

  it('lists "請選擇" and then the districts of the chosen city', async () => {
    renderPage(
      <ReportSearchAddressWidget
        title="t"
        onClose={() => {}}
        addressController={new ReportSearchAddressController()}
      />,
    );
    await pick('縣市', '嘉義市');
    expect(districtLabels()).toEqual(['請選擇', '東區', '西區']);
    // The city list has no "請選擇" entry, unlike the districts, as a city is always chosen.
    expect((screen.getByLabelText('縣市') as HTMLSelectElement).options).toHaveLength(22);
  });

  it('offline: the toast and no lookup; nothing found: nothing happens', async () => {
    const onMoveTo = vi.fn();
    online = false;
    renderPage(
      <ReportSearchAddressWidget
        title="t"
        onClose={() => {}}
        onMoveTo={onMoveTo}
        addressController={new ReportSearchAddressController()}
      />,
    );
    await search();
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('檢查網路是否連接'));
    expect(queries).toEqual([]);
    // The same mounted widget is used again, so the connection must be checked per search and not
    // once at the start.
    online = true;
    await road('無此路');
    await search();
    expect(queries).toEqual(['台北市無此路']);
    // Covers both searches: the one refused offline and the one with an empty result.
    expect(onMoveTo).not.toHaveBeenCalled();
  });

  it('keeps its choices in the caller controller across a rebuild; without callbacks it still looks up', async () => {
    const controller = new ReportSearchAddressController();
    // Toggling really unmounts the search and mounts a new one. The controller is created outside,
    // so what is still there afterwards can only have come from it.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((s) => !s)}>toggle</button>
          {shown && <ReportSearchAddressWidget title="搜尋地址" onClose={() => {}} addressController={controller} />}
        </>
      );
    }
    renderPage(<Host />);
    await pick('縣市', '高雄市');
    await pick('鄉鎮市區', 35);
    await road('民族路');
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    expect((screen.getByLabelText('鄉鎮市區') as HTMLSelectElement).selectedOptions[0].textContent).toBe('那瑪夏區');
    expect((screen.getByLabelText('輸入路段') as HTMLInputElement).value).toBe('民族路');
    // No onLocate was passed, so the button has nothing to call.
    expect((screen.getByLabelText('目前位置') as HTMLButtonElement).disabled).toBe(true);
    // No onMoveTo either: the lookup still runs and its result is dropped.
    await search();
    expect(queries).toEqual(['高雄市那瑪夏區民族路']);
    expect(addressQuery(controller)).toBe('高雄市那瑪夏區民族路');
  });

  it('the wizard search starts from its road text and hands back the query; the custom card has choices of its own', async () => {
    const onSearch = vi.fn();
    renderPage(<SearchWidget onSearch={onSearch} initRoad="市府路" />);
    await search();
    // No picker was touched, so the start city goes in front of the given road.
    expect(onSearch).toHaveBeenCalledWith(25.1, 121.5, '台北市市府路');
    // Removes the first widget before the next is rendered; otherwise both would carry the label
    // '搜尋' and getByLabelText fails on more than one match.
    cleanup();

    const onMoveTo = vi.fn();
    const onLocate = vi.fn();
    renderPage(<CustomSearchSearchAddressWidget title="搜尋地址" onMoveTo={onMoveTo} onLocate={onLocate} />);
    expect(screen.getByText('搜尋地址')).toBeTruthy();
    // This card has no close button, unlike the search in the bottom panel.
    expect(screen.queryByLabelText('關閉')).toBeNull();
    // An empty road shows that nothing carried over from the wizard's '市府路'.
    expect((screen.getByLabelText('輸入路段') as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.click(screen.getByLabelText('目前位置')));
    expect(onLocate).toHaveBeenCalledTimes(1);
    await search();
    expect(onMoveTo).toHaveBeenCalledWith(25.1, 121.5);
  });
});
