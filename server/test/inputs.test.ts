/*
 * Sends malformed bodies to the endpoints the contract declares and checks that each answer is
 * still HTTP 200 with a known code and a text message. The paths are collected from the contract's
 * exports, so an endpoint added there is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import * as contract from '@cy/contract';
import { login, testApp } from './helper.ts';

const app = await testApp();
const token = await login(app);

/** Every endpoint the contract declares. */
const endpoints = Object.values(contract)
  .filter((v) => typeof v === 'object' && v !== null)
  .flatMap((family) => Object.values(family as Record<string, unknown>))
  .filter((e): e is { path: string } => typeof e === 'object' && e !== null && typeof (e as { path?: unknown }).path === 'string')
  .map((e) => e.path);

/**
 * Test name, raw body and content type. The bodies are plain strings because the shared post
 * helper encodes its parameters and could not send broken JSON. Among the huge values, 1e309 and
 * 400 nines both overflow to Infinity as numbers.
 */
const bodies: Array<[string, string, string]> = [
  ['no body', '', 'application/x-www-form-urlencoded'],
  ['broken JSON', '{"token":', 'application/json'],
  ['a JSON array', '[1,2,3]', 'application/json'],
  ['wrong types', JSON.stringify({ page: 'abc', news_id: 'x', type: {}, mailids: [1], deptType: -1 }), 'application/json'],
  ['huge values', `page=${'9'.repeat(400)}&news_id=1e309&keywords=${'%25'.repeat(3000)}&year=-1`, 'application/x-www-form-urlencoded'],
];

describe('every endpoint answers bad input with the envelope', () => {
  it('knows the endpoints', () => {
    // With an empty list the loops below would pass without sending one request.
    expect(endpoints.length).toBeGreaterThan(30);
  });

  it.each(bodies)('%s', async (_name, body, type) => {
    for (const path of endpoints) {
      for (const withToken of [false, true]) {
        // The empty body becomes just token=..., with no leading ampersand.
        const payload = withToken && type.includes('urlencoded') ? `${body}${body ? '&' : ''}token=${token}` : body;
        const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': type }, payload });
        expect(res.statusCode, path).toBe(200);
        const json = res.json() as { code: unknown; msg: unknown };
        // One test loops over many endpoints, so the path in the message tells which one failed.
        expect([0, 1, 2], `${path} ${res.body.slice(0, 120)}`).toContain(json.code);
        expect(typeof json.msg, path).toBe('string');
        // an unexpected exception would surface as the generic busy message
        expect(json.msg, `${path} ${body.slice(0, 40)}`).not.toBe('服务繁忙,请稍后再试');
        expect(res.body, path).not.toMatch(/at .*\.ts:\d+|stack/i);
      }
    }
  });
});
