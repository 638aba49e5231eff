import { Car, type CarFields } from '@/domain/models/car';
import { describe, expect, it } from 'vitest';
import { carsMatching } from './car_search';

const car = (id: string, name: string, imei?: string) =>
  new Car({ id, name, icon: '', phone: '', type: '', ...(imei ? { imei } : {}) } as CarFields);

const fleet = [
  car('1', 'Газель 12', '862531040000001'),
  car('2', 'Volvo FH А123ВС77', '862531040000002'),
  car('3', 'Ёлка-Трейд Т456КХ750', '862531040000003'),
  car('4', 'Lada Largus 3'),
  car('5', 'ГАЗон Next', '862531049900005'),
];
const ids = (query: string) => carsMatching(fleet, query).map((one) => one.id);

describe('finding vehicles by name, plate or IMEI', () => {
  it.each([
    ['part of a name, any case', 'газ', ['1', '5']],
    ['upper case query', 'LADA', ['4']],
    ['е finds ё', 'елка', ['3']],
    ['ё finds е', 'газёль', ['1']],
    ['a plate in Cyrillic', 'а123вс', ['2']],
    ['a plate typed in Latin letters', 'A123BC77', ['2']],
    ['a Latin name typed as it is', 'volvo', ['2']],
    ['part of an IMEI', '9900005', ['5']],
    ['blanks round the query are left out', '  largus ', ['4']],
    ['nothing matches', 'самосвал', []],
  ])('%s', (_, query, found) => {
    expect(ids(query)).toEqual(found);
  });

  it('a blank query finds the whole list, as it is', () => {
    expect(carsMatching(fleet, '')).toBe(fleet);
    expect(carsMatching(fleet, '   ')).toBe(fleet);
  });
});
