import { describe, expect, it } from 'vitest';
import { linkedBoards } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';
import { colorBoardProtocol } from '../../test/board-protocols';

const board = (opts: { name?: string; width?: number; height?: number; storage?: number; address?: string } = {}) =>
  new SimulatedBoard({ kind: 'color', protocol: colorBoardProtocol(), ...opts });

async function identified(boards: SimulatedBoard[]) {
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [kestra, devices, beans] = await Promise.all([import('./kestra-device'), import('./board-program-devices'), import('./ble-bean')]);
  return { ...link, ...kestra, ...devices, ...beans };
}

describe('program-board labels', () => {
  it.each([
    ['a 104 x 104 board with PNG storage', { width: 104, height: 104, storage: 2 }, 'Mirelo'],
    ['a 78 x 78 board with GIF storage', { width: 78, height: 78, storage: 1 }, 'Kestra'],
    ['a 78 x 78 board without storage', { width: 78, height: 78, storage: 0 }, null],
    ['a 104 x 104 board whose name says Kestra', { width: 104, height: 104, storage: 2, name: 'Kestra-1' }, 'Mirelo'],
    ['a 52 x 52 board named " my_KES-tra "', { name: ' my_KES-tra ' }, 'Kestra'],
    ['a 52 x 52 board named "MIRE LO 7"', { name: 'MIRE LO 7' }, 'Mirelo'],
    ['a plain 52 x 52 board', {}, null],
  ])('%s is %s', async (_, opts, label) => {
    const { BleManager, programBoardLabel } = await identified([board(opts)]);
    expect(programBoardLabel(BleManager.instance.getConnectBleBeans()[0])).toBe(label);
  });

  it('needs an 18-byte record for storage: a short record counts by its name alone', async () => {
    const { BleBeanInterface, programBoardLabel, hasProgramStorage } = await identified([]);
    const u16 = (n: number) => [n >> 8, n & 0xff];
    const short = new BleBeanInterface({ name: 'X', address: 'A', bytes: [1, 0, 0, 0, 0, ...u16(78), ...u16(78), 3, 0, 0, 0, 0, 0, 0, 0] });
    expect(hasProgramStorage(short)).toBe(false);
    expect(programBoardLabel(short)).toBeNull();
    expect(programBoardLabel(new BleBeanInterface({ name: 'kestra', address: 'A', bytes: [] }))).toBe('Kestra');
  });
});

describe('connected program board', () => {
  it('is the first program board in the list, with its mac as device number', async () => {
    const plain = board({ address: 'AA:00:00:00:00:01' });
    const mirelo = board({ width: 104, height: 104, storage: 2, address: 'AA:00:00:00:00:02' });
    const kestra = board({ name: 'Kestra', address: 'AA:00:00:00:00:03' });
    const env = await identified([plain, mirelo, kestra]);
    const list = env.BleManager.instance.getConnectBleBeans();
    expect(env.connectedProgramBoardBean()?.address).toBe(list.find((b) => env.programBoardLabel(b) !== null)!.address);
    const first = list.find((b) => env.programBoardLabel(b) !== null)!;
    first.mac = '12ab34cd56ee';
    expect(env.connectedProgramBoardDeviceNo()).toBe('12AB34CD56EE');
    first.mac = '::';
    expect(env.connectedProgramBoardDeviceNo()).toBe(first.address);
    env.BoardProgramDevices.register();
    expect(env.BoardProgramDevices.current()).toMatchObject({ deviceNo: first.address, capacity: 40 });
  });

  it('gives the badge "Kestra" and the tag "Kestra专享" without one, "Mirelo" for a Mirelo', async () => {
    const none = await identified([board()]);
    expect([none.isConnectedProgramBoard(), none.connectedProgramBoardBadge(), none.programBoardExclusiveTag()]).toEqual([false, 'Kestra', 'Kestra专享']);
    expect(none.connectedProgramBoardDeviceNo()).toBe('');
    none.BoardProgramDevices.register();
    expect(none.BoardProgramDevices.current()).toBeNull();
    const mirelo = await identified([board({ width: 104, height: 104, storage: 2 })]);
    expect([mirelo.isConnectedProgramBoard(), mirelo.connectedProgramBoardBadge()]).toEqual([true, 'Mirelo']);
    expect(mirelo.BoardProgramDevices.current()).toMatchObject({ width: 104, height: 104 });
  });
});
