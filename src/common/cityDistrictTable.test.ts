/*
 * Pins the order and sizes of the city table, where a district is found by city and index, so one
 * moved or missing name would shift those after it.
 */
import { describe, expect, it } from 'vitest';
import { cityDistrictTable } from './cityDistrictTable';

describe('cityDistrictTable', () => {
  it('holds the 22 cities in picker order with 368 districts', () => {
    // Joining name and count lets one comparison check the city order together with the sizes.
    const counts = [...cityDistrictTable].map(([city, districts]) => `${city}${districts.length}`);
    expect(counts).toEqual([
      '台北市12',
      '新北市29',
      '桃園市13',
      '基隆市7',
      '連江縣4',
      '宜蘭縣12',
      '新竹市3',
      '新竹縣13',
      '苗栗縣18',
      '台中市29',
      '彰化縣26',
      '南投縣13',
      '嘉義市2',
      '嘉義縣18',
      '雲林縣20',
      '台南市37',
      '高雄市38',
      '澎湖縣6',
      '金門縣6',
      '屏東縣33',
      '台東縣16',
      '花蓮縣13',
    ]);
    expect([...cityDistrictTable.values()].flat()).toHaveLength(368);
  });

  it.each([
    ['台北市', 6, '信義區'],
    ['新北市', 0, '萬里區'],
    ['新竹市', 2, '香山區'],
    ['台中市', 28, '大安區'],
    ['高雄市', 35, '那瑪夏區'],
    ['花蓮縣', 12, '富里鄉'],
  ])('%s district %i is %s', (city, index, name) => {
    // Indexes count from 0, so 28 is the last of the 29 districts of 台中市.
    expect(cityDistrictTable.get(city)![index]).toBe(name);
  });

  it('keeps a name that several cities share as an entry of each', () => {
    const withEast = [...cityDistrictTable].filter(([, d]) => d.includes('東區')).map(([c]) => c);
    expect(withEast).toEqual(['新竹市', '台中市', '嘉義市', '台南市']);
  });
});
