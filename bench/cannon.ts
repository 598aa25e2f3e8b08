// One load of POST requests with autocannon, in a process of its own; the bodies are taken in
// turn, so that a run can touch many rows. Prints one JSON line: requests per second, p50 and
// p99 latencies, requests whose answer was not code 1.
//   node --import tsx bench/cannon.ts load.json      ({"url":…,"bodies":[…],"connections":10,"seconds":5})
import fs from 'node:fs';
import autocannon from 'autocannon';

const { url, bodies, connections, seconds } = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as {
  url: string;
  bodies: string[];
  connections: number;
  seconds: number;
};
let next = 0;
let refused = 0;
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest: (req: Record<string, unknown>) => ({ ...req, body: bodies[next++ % bodies.length] }),
      onResponse: (_status: number, body: string) => {
        if (!body.startsWith('{"code":1')) refused++;
      },
    },
  ],
});
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    refused,
    errors: result.errors + result.non2xx,
  }),
);
