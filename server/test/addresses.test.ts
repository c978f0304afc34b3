import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressAllowed } from '../src/areas/linkPreview/addresses';

// Judged in-process only: no packet is ever sent to these addresses.
test('which addresses a link preview may connect to', () => {
  const cases: [address: string, allowed: boolean, loopbackOk?: boolean][] = [
    // Global IPv4 and IPv6.
    ['93.184.215.14', true],
    ['8.8.8.8', true],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', true],
    ['2a00:1450:4001:82b::200e', true],
    // IPv4 special-purpose ranges.
    ['0.0.0.0', false],
    ['10.0.0.1', false, true],
    ['100.64.0.1', false],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.0.0.9', true],
    ['192.0.0.170', false],
    ['192.0.2.1', false],
    ['192.88.99.1', false],
    ['192.168.1.1', false],
    ['198.19.0.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['224.0.0.1', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    // IPv6 special-purpose ranges and what lies outside 2000::/3.
    ['::', false],
    ['::1', false],
    ['64:ff9b:1::1', false],
    ['100::1', false],
    ['2001:2::1', false],
    ['2001:10::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['5f00::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['4000::1', false],
    ['2001:1::1', true],
    ['2001:4:112::1', true],
    ['2001:20::1', true],
    // IPv4-mapped.
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    // IPv4-compatible.
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::808:808', true],
    // SIIT.
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:c0a8:101', false],
    ['::ffff:0:808:808', true],
    // NAT64.
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::10.1.2.3', false],
    ['64:ff9b::808:808', true],
    // 6to4: the IPv4 address in bits 16 to 47.
    ['2002:7f00:1::1', false],
    ['2002:c0a8:101::', false],
    ['2002:a9fe:a9fe::1', false],
    ['2002:808:808::1', true],
    // Teredo: the client address is the last 32 bits inverted (0x80ffffff is 127.0.0.0).
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
    ['2001:0:4136:e378:8000:63bf:f5ff:fffe', false],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', true],
    // Loopback named in the setting.
    ['127.0.0.1', true, true],
    ['::1', true, true],
    ['::ffff:127.0.0.1', true, true],
    ['not an address', false, true],
    ['', false],
  ];
  for (const [address, allowed, loopbackOk = false] of cases) {
    assert.equal(addressAllowed(address, loopbackOk), allowed, `${address} (loopback ${loopbackOk})`);
  }
});
