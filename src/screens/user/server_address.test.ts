import { describe, expect, it } from 'vitest';
import {
  HttpCallException,
  NetworkException,
  RpcCallException,
  TimeoutException,
} from '../../kestrel/kestrel';
import { normalizeServerUrl, serverCheckFailure } from './server_address';

describe('normalizeServerUrl', () => {
  it.each([
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['  https://Shop.Example.com/  ', 'https://shop.example.com'],
    ['https://example.com/merchant//', 'https://example.com/merchant'],
    ['HTTP://example.com', 'http://example.com'],
    ['example.com', undefined],
    ['ftp://example.com', undefined],
    ['http://', undefined],
    ['http:///path', undefined],
    ['https://example.com/?a=1', undefined],
    ['https://example.com/#top', undefined],
    ['https://user:pw@example.com', undefined],
  ])('%j → %j', (typed, stored) => {
    expect(normalizeServerUrl(typed)).toBe(stored);
  });
});

describe('serverCheckFailure', () => {
  it.each([
    [new NetworkException(), '无法连接到该地址，服务器地址未更改'],
    [new TimeoutException(), '连接该地址超时，服务器地址未更改'],
    [new HttpCallException(404), '该地址不是本应用的服务器（HTTP 404），服务器地址未更改'],
    [new SyntaxError('Unexpected token <'), '该地址不是本应用的服务器，服务器地址未更改'],
    [new RpcCallException(500, 'boom'), '该地址不是本应用的服务器，服务器地址未更改'],
  ])('%s', (err, shown) => {
    expect(serverCheckFailure(err)).toBe(shown);
  });
});
