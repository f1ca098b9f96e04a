/*
 * Checks how work records are turned into JSON and back: which keys are written, which defaults
 * fill gaps, and which malformed values are refused. Most cases start from one filled-in bead
 * pattern, turn it into text or a plain map, change at most a few keys, and read it again through
 * sourceFromJson or the class's own fromJson. Since the rest of such a map stays valid, a refusal
 * points at the changed key. The remaining cases cover record identity, the order of works in a
 * folder, partition lookup and making a pattern from a picture.
 */
import { describe, expect, it } from 'vitest';
import { CloudSourceBean } from './cloud-source-bean';
import { FolderBean } from './folder-bean';
import { GifSourceBean } from './gif-source-bean';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { LocalWorksRepository } from './local-works-repository';
import { PartitionSourceBean } from './partition-source-bean';
import { Rect, Size } from './source-interface';
import { FormatError } from './format-error';
import { WorkJson, type JsonMap } from './work-json';

const read = (text: string) => LocalWorksRepository.sourceFromJson(WorkJson.decodeObject(text));
/**
 * Gives a fresh map of plain JSON values, so a case can overwrite or delete keys without touching
 * the bean. Parsing also turns 16.0 into the number 16, so the decimal point survives only in the
 * encoded text.
 */
const roundTrip = (json: JsonMap) => JSON.parse(WorkJson.encode(json)) as JsonMap;

/**
 * The optional fields get values that differ from their defaults (0, false, empty string, empty
 * map). A field lost in writing or reading would otherwise come back as its default and go
 * unnoticed.
 */
function pattern(): GraffitiSourceBean {
  const g = new GraffitiSourceBean();
  g.name = 'Cat';
  g.screenSize = new Size(16, 16);
  g.rect = new Rect(0, 0, 16, 16);
  g.imagePath = 'webmem://source/cat.png';
  g.outboundCount = 2;
  g.lastTiloraTime = 1700000000000;
  g.tiloraElapsedMs = 60000;
  g.claimedFromPattern = true;
  // Nineteen digits are more than a JavaScript number holds exactly, so this id has to stay a
  // string all the way through.
  g.claimedPatternId = '1790000000000000001';
  g.fromImport = true;
  g.publishedToCloud = true;
  g.publishedPatternId = '42';
  g.finishedTiloraColors = { '0': ['A1'], '1': [] };
  g.pixData = {
    A1: [
      [0, 0],
      [1, 0],
    ],
    H7: [[2, 5]],
  };
  return g;
}

describe('bead pattern JSON', () => {
  it('writes its 23 keys in order, sizes with a decimal point, and reads back equal', () => {
    const g = pattern();
    const text = WorkJson.encode(g.toJson());
    // Comparing arrays of keys checks their order, which comparing objects would not. The first
    // twelve are the five base keys and seven program keys of ColorSourceInterface.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'name',
      'sourceType',
      'updateTime',
      'screenSize',
      'effects',
      'speed',
      'frameType',
      'brightness',
      'dwellTime',
      'frameCount',
      'rect',
      'imagePath',
      'outboundCount',
      'lastTiloraTime',
      'tiloraElapsedMs',
      'claimedFromPattern',
      'claimedPatternId',
      'fromImport',
      'publishedToCloud',
      'publishedPatternId',
      'finishedTiloraColors',
      'pixData',
    ]);
    // The text itself is searched here because a parsed 16.0 can't be told from 16. Cells, in
    // contrast, must be written without a point.
    expect(text).toContain('"screenSize":[16.0,16.0]');
    expect(text).toContain('"rect":[0.0,0.0,16.0,16.0]');
    expect(text).toContain('"pixData":{"A1":[[0,0],[1,0]],"H7":[[2,5]]}');
    const back = read(text);
    expect(back).toBeInstanceOf(GraffitiSourceBean);
    expect(back.equals(g)).toBe(true);
    // The inherited equals looks only at class and id, so this comparison is the one that covers
    // the other stored fields.
    expect(back.toJson()).toEqual(g.toJson());
  });

  it('reads a map without the optional keys, or with them null, with their defaults', () => {
    const full = roundTrip(pattern().toJson());
    const optional = [
      'outboundCount',
      'lastTiloraTime',
      'tiloraElapsedMs',
      'claimedFromPattern',
      'claimedPatternId',
      'fromImport',
      'publishedToCloud',
      'publishedPatternId',
      'finishedTiloraColors',
      'pixData',
    ];
    const without = { ...full };
    const nulls = { ...full };
    for (const k of optional) {
      delete without[k];
      nulls[k] = null;
    }
    for (const map of [without, nulls]) {
      const g = GraffitiSourceBean.fromJson(map);
      expect([g.outboundCount, g.lastTiloraTime, g.tiloraElapsedMs]).toEqual([0, 0, 0]);
      expect([g.claimedFromPattern, g.fromImport, g.publishedToCloud]).toEqual([false, false, false]);
      expect([g.claimedPatternId, g.publishedPatternId]).toEqual(['', '']);
      expect(g.finishedTiloraColors).toEqual({});
      expect(g.pixData).toEqual({});
    }
  });

  it.each<[string, unknown]>([
    ['claimedFromPattern', 1],
    ['fromImport', 'true'],
    ['imagePath', null],
    ['name', 5],
    ['screenSize', [16]],
    ['rect', 'x'],
    ['pixData', { A1: [['x', 1]] }],
  ])('refuses %s = %j', (key, value) => {
    // The key is swapped in a valid map. No conversion is tried: 1 and the string 'true' are
    // refused for a flag, and a one-number list for a size.
    const map = { ...roundTrip(pattern().toJson()), [key]: value };
    expect(() => GraffitiSourceBean.fromJson(map)).toThrow();
  });

  it('refuses a map missing a required key', () => {
    const map = roundTrip(pattern().toJson());
    delete map.brightness;
    expect(() => GraffitiSourceBean.fromJson(map)).toThrow(/brightness/);
  });

  it('widens integer sizes, truncates numbers and keeps short cells', () => {
    // Fractions are cut, not rounded: 2.9 becomes 2 and [1.7, 2.2] becomes [1, 2]. The one-number
    // cell [3] is kept as it is, unlike a size, which needs both numbers.
    const map = { ...roundTrip(pattern().toJson()), screenSize: [16, 16], outboundCount: 2.9, pixData: { A1: [[3], [1.7, 2.2]] } };
    const g = GraffitiSourceBean.fromJson(map);
    expect(g.screenSize).toEqual(new Size(16, 16));
    expect(g.outboundCount).toBe(2);
    expect(g.pixData).toEqual({ A1: [[3], [1, 2]] });
    expect(WorkJson.encode(g.toJson())).toContain('"screenSize":[16.0,16.0]');
  });

  it('stores a colour code named "__proto__" like any other key', () => {
    // The key is put in by editing the text, because __proto__ in an object literal would set the
    // prototype instead of making a key.
    const text = WorkJson.encode(pattern().toJson()).replace('"H7"', '"__proto__"');
    const g = read(text) as GraffitiSourceBean;
    expect(Object.keys(g.pixData)).toEqual(['A1', '__proto__']);
    // Filling the map by plain assignment would have replaced its prototype with the cell list and
    // left no such key.
    expect(Object.getPrototypeOf(g.pixData)).toBe(Object.prototype);
  });
});

describe('the other records', () => {
  it.each([
    ['animation', () => new GifSourceBean(), 13, GifSourceBean],
    ['cloud animation', () => Object.assign(new CloudSourceBean(), { showUrl: 's', sendUrl: 'u', sendId: 7 }), 15, CloudSourceBean],
    ['partition', () => Object.assign(new PartitionSourceBean(), { ids: [1, 2], partitionType: 3 }), 14, PartitionSourceBean],
  ])('%s: %i keys and a faithful round trip', (_, make, keyCount, cls) => {
    const bean = make();
    const back = read(WorkJson.encode(bean.toJson()));
    expect(Object.keys(bean.toJson())).toHaveLength(keyCount);
    // The reader picks the class from sourceType, so this also shows that each bean writes the
    // type that leads back to its own class.
    expect(back).toBeInstanceOf(cls);
    expect(back.toJson()).toEqual(roundTrip(bean.toJson()));
  });

  it('writes folders with 8 keys and moves a re-added work to the end', () => {
    const f = new FolderBean();
    f.sourceIds = [1, 2, 3];
    // Adding 2 to [1, 2, 3] gives [1, 3, 2], so an id never stands in the list twice; the new id 4
    // then goes last.
    f.addSourceId(2);
    f.addSourceId(4);
    expect(f.sourceIds).toEqual([1, 3, 2, 4]);
    expect(Object.keys(f.toJson())).toEqual(['id', 'name', 'sourceType', 'updateTime', 'screenSize', 'parentId', 'sourceIds', 'coverImagePath']);
    expect(f.sourceType).toBe(6);
  });

  // Type 6 is the one a folder carries, so a folder's map is refused as a work just like an
  // unknown type.
  it.each([0, 4, 6, -1, 99])('refuses sourceType %i', (type) => {
    const map = { ...roundTrip(pattern().toJson()), sourceType: type };
    expect(() => LocalWorksRepository.sourceFromJson(map)).toThrow(`Unsupported local source type: ${type}`);
  });

  it('reads sourceType 1.0 as a bead pattern', () => {
    expect(read(WorkJson.encode(pattern().toJson()).replace('"sourceType":1', '"sourceType":1.0'))).toBeInstanceOf(GraffitiSourceBean);
  });

  it('tells records apart by class and id', () => {
    const g = new GraffitiSourceBean();
    const gif = new GifSourceBean();
    gif.id = g.id;
    const copy = new GraffitiSourceBean();
    copy.id = g.id;
    expect(g.equals(gif)).toBe(false);
    expect(g.equals(copy)).toBe(true);
    expect(g.hashCode).toBe(g.id);
  });

  it('finds partition members in its own list, then through the work lookup', () => {
    const p = new PartitionSourceBean();
    const member = new GifSourceBean();
    p.sources = [member];
    const cached = new GraffitiSourceBean();
    // The lookup is static and shared by all partitions, so it is cleared in the finally block
    // even when an expectation fails.
    PartitionSourceBean.workLookup = (id) => (id === cached.id ? cached : null);
    try {
      expect(p.getSourceForId(member.id)).toBe(member);
      expect(p.getSourceForId(cached.id)).toBe(cached);
      expect(p.getSourceForId(-5)).toBeNull();
    } finally {
      PartitionSourceBean.workLookup = null;
    }
  });

  it('makes a bead pattern from a picture', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const g = await GraffitiSourceBean.formImage({ width: 20, height: 10, encodePng: () => png });
    expect(g.screenSize).toEqual(new Size(20, 10));
    expect(g.imageBytes).toEqual(png);
    expect(g.imagePath).toBe('');
    const empty = await GraffitiSourceBean.formImage({ width: 0, height: 0, encodePng: () => new Uint8Array() });
    expect(empty.screenSize).toEqual(new Size(0, 0));
  });
});

describe('a stored record of the wrong form', () => {
  const stored = {
    pattern: () => roundTrip(pattern().toJson()),
    animation: () => roundTrip(new GifSourceBean().toJson()),
    cloud: () => roundTrip(Object.assign(new CloudSourceBean(), { showUrl: 's', sendUrl: 'u', sendId: 7 }).toJson()),
    partition: () => roundTrip(Object.assign(new PartitionSourceBean(), { ids: [1, 2], partitionType: 3 }).toJson()),
  };
  it.each<[keyof typeof stored, string, unknown]>([
    ['pattern', 'sourceType', '1'],
    ['pattern', 'id', '12'],
    ['pattern', 'updateTime', null],
    ['pattern', 'screenSize', [16, '16']],
    ['pattern', 'rect', [0, 0, 16]],
    ['pattern', 'speed', true],
    ['pattern', 'outboundCount', '2'],
    ['pattern', 'claimedPatternId', 42],
    ['pattern', 'publishedToCloud', 'true'],
    ['pattern', 'finishedTiloraColors', { '0': [1] }],
    ['pattern', 'pixData', []],
    ['animation', 'imagePath', 3],
    ['cloud', 'sendUrl', undefined],
    ['cloud', 'sendId', '7'],
    ['partition', 'ids', [1, '2']],
    ['partition', 'partitionType', null],
  ])('%s with %s = %j is a format error naming the key', (kind, key, value) => {
    const map = { ...stored[kind](), [key]: value };
    // The error is caught by hand so that both its class and its exact message can be checked. If
    // nothing is thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      LocalWorksRepository.sourceFromJson(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    // A bad element inside a list is reported under the outer key: [16, '16'] names screenSize,
    // not a position in it.
    expect((error as Error).message).toBe(`Missing or invalid value for "${key}"`);
  });
});
