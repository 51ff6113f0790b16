// Which addresses a public site may lead the owner's checks to: public unicast ones alone, told
// by the kept library's classes, whatever form an address of this machine or a private network
// is written in; and a read of such an address is refused before any connection is made.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { isPublicAddress, readAddress, staysOnSite } from '../web_fetch.mjs';

describe('public addresses', () => {
  const cases = [
    // Public unicast, IPv4 and IPv6, and IPv4 public addresses carried in IPv6.
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['2a00:1450:4001:82b::200e', true],
    ['[2606:4700:4700::1111]', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    // This machine.
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['::1', false],
    ['[::1]', false],
    ['0.0.0.0', false],
    ['::', false],
    // Private networks, link-local (the cloud metadata service among them), carrier-grade NAT.
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fec0::1', false],
    ['feff::1', false],
    // The same, in the forms that carry an IPv4 address in IPv6.
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:169.254.169.254', false],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:808:808', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::a00:1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['64:ff9b:1::a00:1', false],
    ['2002:7f00:1::1', false],
    ['2002:a00:1::1', false],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', false],
    // Multicast, broadcast, documentation, benchmarking and reserved ranges.
    ['224.0.0.1', false],
    ['239.255.255.250', false],
    ['ff02::1', false],
    ['ff05::2', false],
    ['255.255.255.255', false],
    ['192.0.2.1', false],
    ['198.51.100.7', false],
    ['203.0.113.7', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['198.18.0.1', false],
    ['240.0.0.1', false],
    ['192.0.0.8', false],
    ['100::1', false],
    // Not an address at all.
    ['example.com', false],
    ['', false],
  ];
  for (const [address, expected] of cases) {
    test(`${address || '(empty)'} is ${expected ? '' : 'not '}public`, () =>
      assert.equal(isPublicAddress(address), expected));
  }
});

describe('a read of an address that is not public', () => {
  // A service on this machine, which none of these reads may reach, not even connect to.
  let canary;
  let connections = 0;
  before(async () => {
    canary = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise((resolveListen) => canary.listen(0, '127.0.0.1', resolveListen));
  });
  after(() => canary.close());

  for (const host of [
    '127.0.0.1',
    '[::ffff:127.0.0.1]',
    '[::ffff:7f00:1]',
    '[::7f00:1]',
    '0.0.0.0',
  ]) {
    test(`http://${host}/ is refused before connecting`, async () => {
      const url = `http://${host}:${canary.address().port}/`;
      await assert.rejects(readAddress(url, { timeoutMs: 2000, maxBytes: 1024 }), {
        code: 'PRIVATE_ADDRESS',
      });
      assert.equal(connections, 0);
    });
  }
});

describe('the redirects that stay on the site, which both check-site and from-site follow', () => {
  const cases = [
    ['https://shop.example.com/', 'https://shop.example.com/home', true],
    // The one step to https of the same host, on the usual ports.
    ['http://shop.example.com/', 'https://shop.example.com/', true],
    ['http://shop.example.com:80/', 'https://shop.example.com:443/', true],
    // Another port or scheme of the same host is another program; another host another site.
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8081/', false],
    ['https://shop.example.com/', 'https://shop.example.com:8443/', false],
    ['http://shop.example.com:8080/', 'https://shop.example.com/', false],
    ['https://shop.example.com/', 'http://shop.example.com/', false],
    ['https://shop.example.com/', 'https://www.shop.example.com/', false],
  ];
  for (const [from, to, stays] of cases) {
    test(`${from} → ${to}: ${stays ? 'followed' : 'not followed'}`, () => {
      assert.equal(staysOnSite(new URL(from), new URL(to)), stays);
    });
  }
});
