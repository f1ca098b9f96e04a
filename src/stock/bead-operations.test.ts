/*
 * Checks how records of the older warehouse are read from decoded JSON and written back. Valid
 * records make a round trip through fromJson and toJson, which shows key order, the cutting of
 * fractions and the dropping of extra keys. Invalid ones are wrapped in functions, so that the
 * TypeError is raised inside the expectation and not while the case table is built. Shared sample
 * records are spread into copies for the altered cases, so no test changes the input of another.
 */
import { describe, expect, it } from 'vitest';
import { BeadOperationItems, BeadOperations, WarehousesBean } from './bead-operations';
import { ColorsBead, WarehouseBeads } from './colors-bead';
import { parseServerJson } from '../api/server-json';

describe('older warehouse records', () => {
  it('reads and writes an operation with its keys in order', () => {
    // The id has a fraction on purpose: 3.7 must be read as 3. The time carries no zone offset,
    // and the formatted text is expected to show the same 09:05.
    const json = { id: 3.7, warehouseId: 1, batchNo: 'B1', operationType: 'IN', status: 'OK', remark: '', createTime: '2024-03-07T09:05:00' };
    const op = BeadOperations.fromJson(json);
    // The key lists are compared as arrays because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(op.toJson())).toEqual(Object.keys(json));
    expect([op.id, op.createTimeFormat]).toEqual([3, '2024/03/07 09:05']);
    expect(new BeadOperations(1, 1, '', '', '', '', 'soon').createTimeFormat).toBe('soon');
  });

  // The three cases are a text where a number belongs, the number 1 where a boolean belongs, and
  // null in place of the whole record. %# puts the case index in the test name.
  it.each([
    [() => BeadOperationItems.fromJson({ batchNo: 'B', warehouseId: 1, colorId: '2', changeNum: 1, createTime: '' })],
    [() => WarehousesBean.fromJson({ warehouseId: 1, name: 'n', description: '', isDefault: 1, createTime: '' })],
    [() => BeadOperations.fromJson(null)],
  ])('rejects a missing or mistyped key (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('older warehouse records on awkward input', () => {
  // These three samples are valid as they stand, apart from the fraction in changeNum, which is
  // cut and not rejected. A case that alters one key therefore fails because of that key.
  const op = { id: 3, warehouseId: 1, batchNo: 'B1', operationType: 'IN', status: 'OK', remark: '', createTime: 't' };
  const line = { batchNo: 'B', warehouseId: 1, colorId: 2, changeNum: -4.8, createTime: 't' };
  const house = { warehouseId: 1, name: 'n', description: '', isDefault: false, createTime: 't' };

  // Cutting differs from rounding down for negative numbers: -4.8 gives -4, where Math.floor would
  // give -5.
  it('reads every kind as it is, cuts fractions toward zero and passes extra keys over', () => {
    expect(BeadOperations.fromJson({ ...op, extra: 1 }).toJson()).toEqual(op);
    expect(BeadOperationItems.fromJson(line).changeNum).toBe(-4);
    expect(WarehousesBean.fromJson({ ...house, isDefault: true }).isDefault).toBe(true);
  });

  // Setting a key to undefined keeps the key but leaves it without a value, and that has to be
  // refused like an absent one. Null is no substitute for a text or a number, and '-4' and 'true'
  // are not converted to the kind they spell.
  it.each([
    ['a list for an operation', () => BeadOperations.fromJson([op])],
    ['a text for an operation', () => BeadOperations.fromJson('{}')],
    ['a missing text', () => BeadOperations.fromJson({ ...op, remark: undefined })],
    ['a null text', () => BeadOperations.fromJson({ ...op, status: null })],
    ['a number for a text', () => BeadOperations.fromJson({ ...op, batchNo: 7 })],
    ['a missing number', () => BeadOperations.fromJson({ ...op, id: undefined })],
    ['an id beyond 2^53 as the lossless reader gives it', () => BeadOperations.fromJson(parseServerJson(`{"id": 123456789012345678901}`))],
    ['a number as text', () => BeadOperationItems.fromJson({ ...line, changeNum: '-4' })],
    ['a null number', () => BeadOperationItems.fromJson({ ...line, warehouseId: null })],
    ['a text flag', () => WarehousesBean.fromJson({ ...house, isDefault: 'true' })],
    ['a missing flag', () => WarehousesBean.fromJson({ ...house, isDefault: undefined })],
  ])('rejects %s with a TypeError', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('older warehouse colours on awkward input', () => {
  const color = {
    colorId: 1,
    colorNameMard: 'A1',
    colorNameCoco: 'c',
    colorNameManman: 'm',
    colorNamePanpan: 'p',
    colorNameMixiaowo: 'x',
    r: 1,
    g: 2,
    b: 3,
    alpha: 255,
  };

  it('reads the ten keys, cutting fractions, and writes them back in order', () => {
    // r goes in as 1.9 and has to come out as 1, the value in the sample, so the result can be
    // compared with the sample itself.
    const bead = ColorsBead.fromJson({ ...color, r: 1.9, extra: 'x' });
    expect(bead.toJson()).toEqual(color);
    expect(Object.keys(bead.toJson())).toEqual(Object.keys(color));
  });

  it('makes a warehouse line of a colour with its count and warehouse', () => {
    // The count comes before the warehouse id. Both are plain numbers, so the differing values 12
    // and 3 would reveal a swap.
    const line = WarehouseBeads.fromColorsBead(ColorsBead.fromJson(color), 12, 3);
    expect(line).toBeInstanceOf(WarehouseBeads);
    expect(line.toJson()).toEqual({ ...color, quantity: 12, warehouseId: 3 });
  });

  it.each([
    ['null', null],
    ['a list', [color]],
    ['a missing name', { ...color, colorNameCoco: undefined }],
    ['a number name', { ...color, colorNameMard: 1 }],
    ['a channel as text', { ...color, r: '1' }],
    ['a null channel', { ...color, alpha: null }],
  ])('rejects %s with a TypeError', (_, value) => {
    // The read is wrapped in a function here because the table holds plain values, not readers.
    expect(() => ColorsBead.fromJson(value)).toThrow(TypeError);
  });
});
