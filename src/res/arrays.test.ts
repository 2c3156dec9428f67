import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Arrays, flagUrl } from './arrays';

const isoOf = (entry: string) => entry.split(',')[1];
const codeOf = (entry: string) => entry.split(',')[0];

describe('Arrays.getCountrys', () => {
  const countries = Arrays.getCountrys();

  it('holds 206 well-formed, unique entries with unique ISO codes', () => {
    expect(countries).toHaveLength(206);
    for (const entry of countries) expect(entry).toMatch(/^[1-9]\d{0,2},([A-Z]{2}|CNTW)$/);
    expect(new Set(countries).size).toBe(206);
    expect(new Set(countries.map(isoOf)).size).toBe(206);
  });

  it.each([
    [1, '376,AD'],
    [6, '599,AN'],
    [30, '1,CA'],
    [40, '86,CN'],
    [77, '852,HK'],
    [82, '91,IN'],
    [83, '62,ID'],
    [90, '81,JP'],
    [91, '39,IT'],
    [151, '1,PR'],
    [172, '221,SN'],
    [189, '886,CNTW'],
    [193, '1,US'],
    [206, '263,ZW'],
  ])('has entry %i "%s"', (position, entry) => {
    expect(countries[position - 1]).toBe(entry);
  });

  it('sorts by ISO code but for the five pairs out of order and Taiwan standing at TW', () => {
    const outOfOrder = [['IN', 'ID'], ['JP', 'IT'], ['MW', 'MT'], ['PY', 'PW'], ['SO', 'SN']];
    const isos = countries.map(isoOf);
    for (const [first, second] of outOfOrder) expect(isos[isos.indexOf(first) + 1]).toBe(second);
    const rest = isos.filter((iso) => iso !== 'CNTW' && !outOfOrder.some((pair) => pair.includes(iso)));
    expect(rest).toEqual([...rest].sort());

    const taiwan = countries.indexOf('886,CNTW');
    expect(countries.slice(taiwan - 1, taiwan + 2)).toEqual(['688,TV', '886,CNTW', '255,TZ']);
  });

  it('shares a dialling code only where the countries do', () => {
    const byCode = new Map<string, string[]>();
    for (const entry of countries) byCode.set(codeOf(entry), [...(byCode.get(codeOf(entry)) ?? []), isoOf(entry)]);
    const shared = Object.fromEntries([...byCode].filter(([, isos]) => isos.length > 1));
    expect(shared).toEqual({
      '1': ['CA', 'PR', 'US'],
      '61': ['AU', 'CC', 'CX'],
      '44': ['GB', 'IM'],
      '39': ['IT', 'VA'],
      '7': ['KZ', 'RU'],
    });
  });

  it('gives a new list on every call', () => {
    const first = Arrays.getCountrys();
    first.splice(0, first.length, '0,XX');
    expect(Arrays.getCountrys()).toEqual(countries);
  });
});

describe('flagUrl', () => {
  const fileOf = (url: string) => url.split('?')[0].split('/').pop();

  it('gives every entry but 886,CNTW a flag file of its own that exists', () => {
    const urls = Arrays.getCountrys()
      .filter((entry) => entry !== '886,CNTW')
      .map((entry) => flagUrl(isoOf(entry).toLowerCase()));
    expect(new Set(urls).size).toBe(205);
    for (const url of urls) {
      expect(fileOf(url)).not.toBe('xx.svg');
      expect(existsSync(resolve('node_modules/flag-icons/flags/4x3', fileOf(url)!))).toBe(true);
    }
  });

  it.each([
    ['cn', 'cn.svg'],
    ['CN', 'cn.svg'],
    ['cntw', 'globe.svg'],
    ['CNTW', 'globe.svg'],
    ['an', 'cw.svg'],
    ['zz', 'xx.svg'],
    ['', 'xx.svg'],
  ])('maps flag code "%s" to %s', (flagCode, file) => {
    expect(fileOf(flagUrl(flagCode))).toBe(file);
  });
});
