import { describe, expect, it } from 'vitest';
import { BeanRecordItem, BeanRecordRow } from './bean-record-row';

describe('BeanRecordRow signed change', () => {
  it.each([
    ['adjustment from before', { recordType: 3, quantity: 12, beforeQuantity: 40 }, -28, ''],
    ['delta marker wins', { recordType: 3, quantity: 12, beforeQuantity: 40, remark: '删除色号 | d:-40' }, -40, '删除色号'],
    ['marker alone', { recordType: 3, quantity: 1, remark: 'Delta:7' }, 7, ''],
    ['explicit delta over a positive stockDelta', { recordType: 1, quantity: 30, stockDelta: 25, delta: 28 }, 28, ''],
    ['negative stockDelta', { recordType: 1, quantity: 30, stockDelta: -5, delta: 28 }, -5, ''],
    ['stockDelta when quantity is 0', { recordType: 1, quantity: 0, stockDelta: 25, delta: 28 }, 25, ''],
    ['before and after', { recordType: 2, quantity: 3, stockBefore: '10', stockAfter: 4 }, -6, ''],
    ['adjust out', { recordType: 3, quantity: 9, changeType: 'OUT' }, -9, ''],
    ['adjust in', { recordType: 3, quantity: 9, changeType: 'in' }, 9, ''],
    ['adjust cleared', { recordType: 3, quantity: 9, remark: '清零' }, -9, '清零'],
    ['rollback of an outbound', { recordType: 4, quantity: 7, remark: '撤销出库' }, 7, '撤销出库'],
    ['rollback of an inbound', { recordType: 4, quantity: 7, remark: '撤销入库' }, -7, '撤销入库'],
    ['rollback without remark', { recordType: 4, quantity: 7 }, -7, ''],
    ['plain quantity', { recordType: 1, quantity: '5' }, 5, ''],
  ])('%s', (_name, json, change, remark) => {
    const r = BeanRecordRow.fromJson(json);
    expect(r.quantity).toBe(change);
    expect(r.remark).toBe(remark);
  });
});

describe('BeanRecordRow display', () => {
  it.each([
    [2, 0, '-0'],
    [1, 0, '+0'],
    [3, 0, '0'],
    [2, -4, '-4'],
    [3, 5, '+5'],
    [4, -7, '-7'],
  ])('type %i change %i is labelled %s', (recordType, stockDelta, label) => {
    expect(BeanRecordRow.fromJson({ recordType, stockDelta, quantity: 0 }).quantityLabel).toBe(label);
  });

  it('labels a rollback by the direction of what it undid', () => {
    expect(BeanRecordRow.fromJson({ recordType: 4, quantity: 7, remark: '撤销出库' }).quantityLabel).toBe('+7');
    expect(BeanRecordRow.fromJson({ recordType: 4, quantity: 7, remark: '撤销入库' }).quantityLabel).toBe('-7');
  });

  it('counts a cancelled record as rolled back', () => {
    const r = BeanRecordRow.fromJson({ id: 1, rolledBack: false, rollbackable: 'yes', status: 'Cancelled' });
    expect([r.rolledBack, r.rollbackable, r.canRollback]).toEqual([true, true, false]);
    expect(BeanRecordRow.fromJson({ recordId: 2, canRollback: 1 }).canRollback).toBe(true);
    expect(BeanRecordRow.fromJson({ canRollback: true }).canRollback).toBe(false);
  });

  it('finds the undone record in the remark of a rollback', () => {
    const r = BeanRecordRow.fromJson({ id: '2000', recordType: 4, remark: '撤销流水 1024' });
    expect([r.rollbackOfId, r.itemsRecordId, r.typeLabel]).toEqual(['1024', '1024', '回退']);
    expect(BeanRecordRow.fromJson({ id: '5', recordType: 1, originRecordId: ' 9 ' }).itemsRecordId).toBe('5');
  });

  it('formats the creation time in local time and keeps unreadable text', () => {
    expect(BeanRecordRow.fromJson({ createdAt: '2024-03-07T09:05:00' }).createdAtLabel).toBe('2024/03/07 09:05');
    expect(BeanRecordRow.fromJson({ createdAt: '2024-03-07 09:05' }).createdAtLabel).toBe('2024/03/07 09:05');
    const utc = BeanRecordRow.fromJson({ createdAt: '2024-03-07T09:05:00Z' }).createdAtLabel;
    const d = new Date(Date.UTC(2024, 2, 7, 9, 5));
    expect(utc).toBe(
      `${d.getFullYear()}/03/${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
    );
    expect(BeanRecordRow.fromJson({ createdAt: '昨天' }).createdAtLabel).toBe('昨天');
    expect(BeanRecordRow.fromJson({}).createdAtLabel).toBe('');
  });

  it.each([
    ['撤销消耗', true],
    ['回退 出库', true],
    ['撤入库', false],
    ['补消耗', true],
    ['', false],
  ])('isRollbackOfConsume(%j) is %s', (text, expected) => {
    expect(BeanRecordRow.isRollbackOfConsume(text)).toBe(expected);
  });
});

describe('BeanRecordItem', () => {
  it.each([
    ['0x80112233', 0x80112233],
    ['#12ab', 0x12ab],
    ['#00FF00', 0xff00ff00],
    ['zz', 0xffbdbdbd],
    ['', 0xffbdbdbd],
  ])('swatch of %j', (rgb, color) => {
    expect(BeanRecordItem.fromJson({ rgb }).swatchColor).toBe(color);
  });

  it('reads the change from stockDelta first and the code from its alternatives', () => {
    const i = BeanRecordItem.fromJson({ stockDelta: 'x', qty: 4, code: 'H2', sku_id: 3, hex: 'fff000' });
    expect([i.quantity, i.displayCode, i.skuId, i.rgb]).toEqual([4, 'H2', '3', 'fff000']);
    expect(BeanRecordItem.fromJson({ stockDelta: -2, quantity: 9 }).quantity).toBe(-2);
  });
});
