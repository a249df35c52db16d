// Harness page for the pipeline A/B (bench/ab/pipeline.ts): the app's own request pipeline and request runner in the
// browser, served by the gateway, running chains of business calls. Driven via window.__bench.
import { RestClient } from '../../src/model/net/restClient';
import { getRequest, warmUpRequest } from '../../src/model/net/netEngine';
import { NetUtils } from '../../src/model/net/netUtils';

declare global {
  interface Window {
    __bench: { chain(n: number): Promise<number[]>; warmUp(): Promise<void> };
  }
}

RestClient.mServiceIp = location.host;
RestClient.mSid = 'demo';

window.__bench = {
  warmUp: () => warmUpRequest(),
  /** One chain of `n` calls (unsigned-in, so each answers a failure the handler lets pass); the time
   *  from each request's start to the next one's, and from the last one's to the chain's end. */
  async chain(n: number): Promise<number[]> {
    const api = getRequest();
    const starts: number[] = [];
    const chain = NetUtils.linkStart();
    for (let i = 0; i < n; i++) {
      chain.add(
        () => {
          starts.push(performance.now());
          return i % 2 === 0 ? api.warehouse() : api.statementWorkTime('1,2', '3', 1);
        },
        () => true,
        () => true,
      );
    }
    await chain.linkEnd();
    starts.push(performance.now());
    return starts.slice(1).map((t, i) => t - starts[i]);
  },
};
