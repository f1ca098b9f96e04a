import { afterEach, describe, expect, it } from 'vitest';
import { HttpConfig2 } from './http-config2';
import { ServerConfig } from './server-config';

const ACCOUNT = 'https://acc.example';
const LEGACY = 'https://led.example/base';

afterEach(() => ServerConfig.setServerBases({ account: 'https://api.brellin.com', legacy: 'https://led.brellin.com' }));

/** Every entry of the table: getters by value, builders with an id holding a slash and spaces. */
function entries(): Array<[string, string]> {
  return Object.entries(Object.getOwnPropertyDescriptors(HttpConfig2))
    .filter(([name, d]) => name !== 'prototype' && name !== 'length' && name !== 'name' && (d.get || typeof d.value === 'function'))
    .map(([name, d]) => [name, d.get ? (d.get.call(HttpConfig2) as string) : (d.value as (id: string) => string).call(HttpConfig2, ' a/b ')]);
}

describe('HttpConfig2', () => {
  it('puts the account-server entries under "/api/" of the account base and every other entry on the legacy service', () => {
    ServerConfig.setServerBases({ account: ACCOUNT, legacy: LEGACY });
    const list = entries();
    expect(list.length).toBeGreaterThan(100);
    for (const [name, url] of list) {
      if (name === 'appVersionDownloadPage') continue;
      if (/^(auth|beanWarehouse)/.test(name)) expect(url, name).toMatch(new RegExp('^' + ACCOUNT + '/api/[\\w/.?=-]*(a%2Fb)?[\\w/-]*$'));
      else expect(url.startsWith(LEGACY + '/'), name).toBe(true);
    }
  });

  it('opens the download page on the legacy host without the API path', () => {
    ServerConfig.setServerBases({ legacy: LEGACY });
    expect(HttpConfig2.appVersionDownloadPage('com.led.brellin')).toBe('https://led.example/appversion/download?package=com.led.brellin');
  });

  it('follows a change of the bases, legacy entries included', () => {
    expect(HttpConfig2.themeList).toBe('https://led.brellin.com/tiloraSource/themeList');
    ServerConfig.setServerBases({ legacy: LEGACY });
    expect(HttpConfig2.themeList).toBe(LEGACY + '/tiloraSource/themeList');
  });

  it('takes a trimmed id as one path segment', () => {
    ServerConfig.setServerBases({ account: ACCOUNT });
    expect(HttpConfig2.authCoinTipsPatternChargers(' 9/x ')).toBe(ACCOUNT + '/api/coin-tips/patterns/9%2Fx/chargers');
  });
});
