/*
 * Table tests for three helpers of the HTTP layer: who is calling when a proxy may stand between,
 * which key an address is limited under, and how deep JSON text nests. Each table's rows run
 * through one test body that compares a single result. No server is started; requests are plain
 * objects.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientInfo, limitKeyAddress, nestsDeeperThan } from './http';

/**
 * Holds just the two fields clientInfo reads, hence the cast. Header names must be lower case, as
 * Node delivers them.
 */
function req(peer: string, headers: Record<string, string> = {}): IncomingMessage {
  return { socket: { remoteAddress: peer }, headers } as unknown as IncomingMessage;
}

describe('clientInfo', () => {
  // The peer is normalised before the lookup, so this entry also matches ::ffff:127.0.0.1.
  const proxy = ['127.0.0.1'];
  it.each([
    ['an untrusted peer: its own address, whatever it forwards', req('10.1.1.1', { 'x-forwarded-for': '1.2.3.4', 'x-forwarded-proto': 'https' }), proxy, { address: '10.1.1.1', https: false }],
    ['no proxy trusted: the socket address', req('127.0.0.1', { 'x-forwarded-for': '1.2.3.4' }), [], { address: '127.0.0.1', https: false }],
    ['the trusted proxy: the hop it added, not the one the client sent', req('::ffff:127.0.0.1', { 'x-forwarded-for': '6.6.6.6, 203.0.113.9', 'x-forwarded-proto': 'https' }), proxy, { address: '203.0.113.9', https: true }],
    ['the trusted proxy without the header: the proxy itself', req('127.0.0.1'), proxy, { address: '127.0.0.1', https: false }],
    ['a forwarded value that is no address: the proxy itself', req('127.0.0.1', { 'x-forwarded-for': 'unknown' }), proxy, { address: '127.0.0.1', https: false }],
    ['a proto list: the last value counts', req('127.0.0.1', { 'x-forwarded-for': '2001:db8::1', 'x-forwarded-proto': 'https, http' }), proxy, { address: '2001:db8::1', https: false }],
  ])('%s', (_w, r, trusted, expected) => {
    expect(clientInfo(r, trusted)).toEqual(expected);
  });
});

describe('limitKeyAddress', () => {
  // For 2001:db8::7 the gap is filled with five zeros (8 - 2 - 1), and the first four groups form
  // the key.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (addr, key) => {
    expect(limitKeyAddress(addr)).toBe(key);
  });
});

describe('nestsDeeperThan', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // In the escaped-backslash row the string ends at its second quote, so the object and three
  // lists reach depth 4, past 3.
  it.each([
    ['a flat object', '{"a":1,"b":"x"}', 1, false],
    ['nesting at the limit', deep(6), 6, false],
    ['one level past it', deep(7), 6, true],
    ['brackets inside strings', '{"a":"[[[[{{{{\\"[[[["}', 1, false],
    ['an escaped backslash before a closing quote', '{"a":"\\\\","b":[[[]]]}', 3, true],
    ['an endless run of openers', '['.repeat(100_000), 8, true],
  ])('%s', (_w, text, max, expected) => {
    expect(nestsDeeperThan(Buffer.from(text), max)).toBe(expected);
  });
});
