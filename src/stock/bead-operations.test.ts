import { describe, expect, it } from 'vitest';
import { BeadOperationItems, BeadOperations, WarehousesBean } from './bead-operations';

describe('older warehouse records', () => {
  it('reads and writes an operation with its keys in order', () => {
    const json = { id: 3.7, warehouseId: 1, batchNo: 'B1', operationType: 'IN', status: 'OK', remark: '', createTime: '2024-03-07T09:05:00' };
    const op = BeadOperations.fromJson(json);
    expect(Object.keys(op.toJson())).toEqual(Object.keys(json));
    expect([op.id, op.createTimeFormat]).toEqual([3, '2024/03/07 09:05']);
    expect(new BeadOperations(1, 1, '', '', '', '', 'soon').createTimeFormat).toBe('soon');
  });

  it.each([
    [() => BeadOperationItems.fromJson({ batchNo: 'B', warehouseId: 1, colorId: '2', changeNum: 1, createTime: '' })],
    [() => WarehousesBean.fromJson({ warehouseId: 1, name: 'n', description: '', isDefault: 1, createTime: '' })],
    [() => BeadOperations.fromJson(null)],
  ])('rejects a missing or mistyped key (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });
});
