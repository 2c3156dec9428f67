import { describe, expect, it } from 'vitest';
import { frequencyPicture, matchCards } from './card_learning_page';
import { CardsBean, CardsMock } from './cards_mock';
import { decodeCourseValue } from './recommended_course';
import { secureThumbnail } from './yu_er_info_page';

describe('the built-in card sets', () => {
  it('letters: "item", then each capital and its small letter', () => {
    const names = CardsMock.getAlpha(1).map((c) => c.name);
    expect(names).toHaveLength(53);
    expect(names.slice(0, 5)).toEqual(['item', 'A', 'a', 'B', 'b']);
    expect(names.slice(-2)).toEqual(['Z', 'z']);
  });

  it.each([2, 3, 0])('type %i gives the words: "0", then four a letter, " nose" with its blank', (type) => {
    const names = CardsMock.getAlpha(type).map((c) => c.name);
    expect(names).toHaveLength(105);
    expect(names.slice(0, 5)).toEqual(['0', 'ant', 'apple', 'arrow', 'ax']);
    expect(names.slice(53, 57)).toEqual(['neck', 'noodle', ' nose', 'net']);
    expect(names.slice(-4)).toEqual(['zip', 'zither', 'zero', 'ziti']);
  });

  it('hands out a fresh set each time, and a card writes itself as the record does', () => {
    CardsMock.getAlpha(1)[1].score = 99;
    expect(CardsMock.getAlpha(1)[1].score).toBe(0);
    expect(String(new CardsBean('A', 52, 2))).toBe('CardsBean{name: A, score: 52, count: 2}');
  });
});

describe('matching the service records', () => {
  const row = (element: unknown, score: unknown, num: unknown) => ({ element, score, num });

  it.each([
    ['51 counts as done', [row('A', 51, 1)], 1],
    ['50 does not', [row('A', 50, 1)], 0],
    ['only the first record of a name counts', [row('A', 10, 1), row('A', 90, 1)], 0],
    ['the placeholder row is matched but not counted', [row('item', 90, 1)], 0],
    ['names are compared as they are', [row(' A', 90, 1)], 0],
    ['a record without a text name is skipped', [row(7, 90, 1), null, 'x', row('a', 60, 2)], 1],
  ])('%s', (_what, list, done) => {
    expect(matchCards(1, list).done).toBe(done);
  });

  it('"nose" does not match " nose"; a card without a record keeps 0 and 0', () => {
    const { cards } = matchCards(2, [row('nose', 90, 3), row('ant', 70, 2)]);
    expect(cards.find((c) => c.name === ' nose')).toMatchObject({ score: 0, count: 0 });
    expect(cards.find((c) => c.name === 'ant')).toMatchObject({ score: 70, count: 2 });
  });

  it.each([
    [0, 'icon_bad_big'],
    [2, 'icon_bad_big'],
    [3, 'icon_good_big'],
    [6, 'icon_good_big'],
    [7, 'icon_great_big'],
  ])('%i learning days show %s', (days, picture) => expect(frequencyPicture(days)).toBe(picture));
});

describe('course banner values', () => {
  it.each([
    ['{"comment":"拼读","url":"https://a.example/c"}', { comment: '拼读', url: 'https://a.example/c' }],
    ['{"url":"https://a.example/c"}', { comment: '', url: 'https://a.example/c' }],
    [null, { comment: '', url: '' }],
    ['not json', { comment: '', url: '' }],
    ['[1,2]', { comment: '', url: '' }],
    ['"text"', { comment: '', url: '' }],
    ['{"comment":5,"url":{}}', { comment: '', url: '' }],
  ])('%s decodes to %j', (value, memo) => expect(decodeCourseValue(value)).toEqual(memo));
});

it.each([
  ['http://a.example/c.jpg', 'https://a.example/c.jpg'],
  ['https://a.example/c.jpg', 'https://a.example/c.jpg'],
  ['httpx://a/http', 'httpsx://a/http'],
  ['', ''],
])('the share thumbnail %s goes as %s', (url, shared) => expect(secureThumbnail(url)).toBe(shared));
