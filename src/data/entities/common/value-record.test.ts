import { describe, expect, it } from 'vitest';
import { Cover } from './cover.ts';
import { masked, valueRecord } from './value-record.ts';

interface Fields {
  name: string;
  at?: Date;
  covers?: readonly Cover[];
  secret?: string;
}
const shape = { name: 'value', at: 'value', covers: 'value', secret: masked } as const;
class Card extends valueRecord<Fields>('Card', shape) {}
class OtherCard extends valueRecord<Fields>('OtherCard', shape) {}

describe('valueRecord', () => {
  it.each<[string, Fields, Fields, boolean]>([
    ['dates of one instant', { name: 'a', at: new Date(5) }, { name: 'a', at: new Date(5) }, true],
    ['dates of two instants', { name: 'a', at: new Date(5) }, { name: 'a', at: new Date(6) }, false],
    [
      'lists of equal records',
      { name: 'a', covers: [new Cover({ url: 'u' })] },
      { name: 'a', covers: [new Cover({ url: 'u' })] },
      true,
    ],
    ['lists of other lengths', { name: 'a', covers: [new Cover()] }, { name: 'a', covers: [] }, false],
    ['an absent and a present field', { name: 'a' }, { name: 'a', secret: 's' }, false],
  ])('compares %s', (_name, a, b, equal) => {
    expect(new Card(a).equals(new Card(b))).toBe(equal);
  });

  it('is never equal to a record of another class with the same fields', () => {
    expect(new Card({ name: 'a' }).equals(new OtherCard({ name: 'a' }))).toBe(false);
  });

  it('cannot be changed, nor can its lists', () => {
    const card = new Card({ name: 'a', covers: [new Cover()] });
    expect(() => Object.assign(card, { name: 'b' })).toThrow(TypeError);
    expect(() => (card.covers as Cover[]).push(new Cover())).toThrow(TypeError);
  });

  it('copies into its own class, clearing a field given as undefined', () => {
    const card = new Card({ name: 'a', secret: 's' });
    const copy = card.copyWith({ secret: undefined });
    expect(copy).toBeInstanceOf(Card);
    expect([copy.name, copy.secret, card.secret]).toEqual(['a', undefined, 's']);
  });

  it('names every field in order, a secret masked', () => {
    expect(String(new Card({ name: 'a', covers: [new Cover({ width: 2 })], secret: 's' }))).toBe(
      'Card(name: a, at: null, covers: [Cover(width: 2, height: null, url: null, previewVideoUrl: null)], secret: ******)',
    );
  });
});
