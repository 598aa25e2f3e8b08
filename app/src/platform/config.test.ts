/*
 * Holds the config.json answer back while a request is made, then releases it and reads from the
 * order of the fetch calls that the request left only afterwards, for the base the settings name.
 */
import { APP_PREFIX } from '@cy/contract/catalogue';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { Request } from '../api/request.ts';
import { config, loadRuntimeConfig } from './config.ts';

describe('the run-time settings', () => {
  it('requests made while config.json is on its way wait for it and go to the base it names', async () => {
    let give!: (r: Response) => void;
    // Keeps the resolver in `give`, so the settings arrive when the test says; any other address
    // is answered at once.
    const fetchMock = vi.fn((url: string | URL | globalThis.Request) =>
      String(url) === 'config.json' ? new Promise<Response>((r) => (give = r)) : Promise.resolve(new Response('{"code":1,"msg":""}')),
    );
    vi.stubGlobal('fetch', fetchMock);
    const reading = loadRuntimeConfig();
    const asked = Request(`${APP_PREFIX}x`, { a: 1 });
    await flushPromises();
    // nothing but the settings yet: no request to the default base
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual(['config.json']);
    give(new Response(JSON.stringify({ reqUrl: 'https://api.example/' })));
    await reading;
    await expect(asked).resolves.toMatchObject({ statusCode: 200 });
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual(['config.json', `https://api.example${APP_PREFIX}x`]);
    expect(config.reqUrl).toBe('https://api.example');
    // read once: later requests go at once
    await Request(`${APP_PREFIX}y`, {});
    // config.json, x and y; a second reading would make four.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
