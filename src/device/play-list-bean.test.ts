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
  Array.from({ length: n }, (_, i) =>
    WorkPayloads.castPartitionSourceBean(Object.assign(new CloudSourceBean(), { id: 100 + i, sendId: 30 + i, screenSize: new Size(52, 52) })),
  );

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

  it('refuses a play list of more than 255 programs before building anything; single programs carry no count', async () => {
    const board = colorBoard('AA:01', 185);
    const full = await new PlayListBean(programs(255)).getSendPackage([board]);
    expect(payload(full[0].packageLists[254][0].bytes).slice(0, 2)).toEqual([255, 254]);
    await expect(new PlayListBean(programs(256)).getSendPackage([board])).rejects.toThrow(/at most 255 programs, not 256/);
    const single = await new PlayListBean(programs(256), { singleProgram: true }).getSendPackage([board]);
    expect(single[0].packageLists).toHaveLength(256);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -5, 0])('cuts the data to the default MTU when the board reports an MTU of %s', async (mtu) => {
    const list = new PlayListBean(programs(1));
    const [bean] = await list.getSendPackage([colorBoard('AA:01', mtu)]);
    const record = await WorkPayloads.getSendData(list.programs[0], colorBoard('AA:01', 20));
    expect(bean.packageLists[0].length).toBeGreaterThan(2);
    expect(bean.packageLists[0].slice(1).map((p) => p.bytes)).toEqual(ColorPackageImpl.createPackage(record, 20).map((p) => p.bytes));
  });

  it('has no stored form', () => {
    expect(() => new PlayListBean().toJson()).toThrow();
  });
});
