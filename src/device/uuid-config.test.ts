/*
 * Pins the UUID JSON of two board families in two ways: as exact strings, then parsed and compared
 * with the public fields of the same objects. The string check fixes key order and letter case.
 * The field check catches a public UUID that drifts away from the value in the JSON.
 */
import { describe, expect, it } from 'vitest';
import { UUIDConfig } from './uuid-config';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

/**
 * Has no braces because it is spliced in as the tail of both expected strings; the two families
 * must agree on these three entries.
 */
const OTA =
  '"uuid_server_ota":"0000ae00-0000-1000-8000-00805F9B34FB","uuid_write_ota":"0000ae01-0000-1000-8000-00805F9B34FB","uuid_notify_ota":"0000ae02-0000-1000-8000-00805F9B34FB"';

describe('the UUID sets handed to the Bluetooth plug-in', () => {
  it.each([
    [
      'colour boards: commands and data on two characteristics',
      () => UUIDConfig.instance.getUUIDJson(),
      '{"uuid_server":"0000A950-0000-1000-8000-00805F9B34FB","uuid_write_1":"0000A951-0000-1000-8000-00805F9B34FB","uuid_write_2":"0000A952-0000-1000-8000-00805F9B34FB","uuid_notify":"0000A953-0000-1000-8000-00805F9B34FB",' +
        OTA +
        '}',
    ],
    [
      'pixel boards: one write characteristic under both keys',
      () => ZorbelUuidConfig.instance.getUUIDJson(),
      '{"uuid_server":"000000FA-0000-1000-8000-00805F9B34FB","uuid_write_1":"0000FA02-0000-1000-8000-00805F9B34FB","uuid_write_2":"0000FA02-0000-1000-8000-00805F9B34FB","uuid_notify":"0000FA03-0000-1000-8000-00805F9B34FB",' +
        OTA +
        '}',
    ],
  ])("%s, the keys in the plug-in's order and the case kept", (_, json, expected) => {
    expect(json()).toBe(expected);
  });

  it('name the same characteristics the frame builders write to', () => {
    const colour = UUIDConfig.instance;
    const pixel = ZorbelUuidConfig.instance;
    expect(JSON.parse(colour.getUUIDJson())).toMatchObject({
      uuid_server: colour.uuidServer,
      uuid_write_1: colour.uuidWrite1,
      uuid_write_2: colour.uuidWrite2,
      uuid_notify: colour.uuidNotify,
    });
    // The single `uuidWrite` has to appear under both write keys, so commands and data reach the
    // same characteristic.
    expect(JSON.parse(pixel.getUUIDJson())).toMatchObject({
      uuid_server: pixel.uuidServer,
      uuid_write_1: pixel.uuidWrite,
      uuid_write_2: pixel.uuidWrite,
      uuid_notify: pixel.uuidNotify,
    });
  });
});
