import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { CloudSourceBean } from '../works/cloud-source-bean';
import { Size } from '../works/source-interface';
import { BleBean, BleBeanInterface } from './ble-bean';
import { ColorPackageImpl } from './color-package-impl';
import { PlayListBean } from './play-list-bean';
import { WorkPayloads } from './work-payloads';

platformPerTest();

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
function colorBoard(address: string, mtu: number): BleBean {
  const bytes = [0x01, 0x51, 0x41, 0x4d, 0x5a, ...u16(52), ...u16(52), 3, 0, ...u16(17), ...u16(0x2401), ...u16(0x0f64), 0];
  return new BleBean(new BleBeanInterface({ name: 'Tilora-1', address, bytes, mtu }));
}

/** Programs whose records are quick to build: cloud works sent by id. */
const programs = (n: number) =>
  Array.from({ length: n }, (_, i) => WorkPayloads.castPartitionSourceBean(Object.assign(new CloudSourceBean(), { id: 100 + i, sendId: 30 + i, screenSize: new Size(52, 52) })));

const command = (bytes: number[]) => bytes[1];
const payload = (bytes: number[]) => bytes.slice(4, -2);

describe('play list packages', () => {
  it('numbers the programs of a play list and closes it, each program one group cut to the board MTU', async () => {
    const list = new PlayListBean(programs(3));
    const board = colorBoard('AA:01', 40);
    const [bean] = await list.getSendPackage([board]);
    expect(bean.address).toBe('AA:01');
    expect(bean.packageLists).toHaveLength(4);
    for (let j = 0; j < 3; j++) {
      const record = await WorkPayloads.getSendData(list.programs[j], board);
      const [header, ...data] = bean.packageLists[j].map((p) => p.bytes);
      expect(command(header)).toBe(0x03);
      expect(payload(header)).toEqual([3, j, ...record.slice(0, 4), 0, 0, 0, record.length, 0x01, 0, 0, 0]);
      expect(data).toEqual(ColorPackageImpl.createPackage(record, 40).map((p) => p.bytes));
    }
    expect(bean.packageLists[3].map((p) => p.bytes)).toEqual([ColorPackageImpl.frame([0x54, 0x08], [0x01])]);
    // The send driver stamps serials into single programs only.
    expect((await WorkPayloads.getSendData(list.programs[0], board))[7]).toBe(0);
  });

  it('sends single programs with their own header and no end of list', async () => {
    const list = new PlayListBean(programs(3), { singleProgram: true });
    const [bean] = await list.getSendPackage([colorBoard('AA:01', 185)]);
    expect(bean.packageLists).toHaveLength(3);
    const record = await WorkPayloads.getSendData(list.programs[2], colorBoard('AA:01', 185));
    expect(bean.packageLists.map((g) => command(g[0].bytes))).toEqual([0x16, 0x16, 0x16]);
    expect(payload(bean.packageLists[2][0].bytes)).toEqual([...record.slice(0, 4), 0, 0, 0, record.length, 0, 0, 0]);
  });

  it('gives every board its own bean, skips records that are no board, and closes an empty list', async () => {
    const probe = new BleBeanInterface({ name: 'x', address: 'AA:09', bytes: [] });
    const beans = await new PlayListBean([]).getSendPackage([colorBoard('AA:01', 185), probe, colorBoard('AA:02', 64)]);
    expect(beans.map((b) => b.address)).toEqual(['AA:01', 'AA:02']);
    for (const b of beans) expect(b.packageLists.map((g) => g.map((p) => command(p.bytes)))).toEqual([[0x08]]);
  });

  it('has no stored form', () => {
    expect(() => new PlayListBean().toJson()).toThrow();
  });
});
