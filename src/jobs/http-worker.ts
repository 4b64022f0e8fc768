// The HTTP worker: reads the large answers (a whole plan) for the app's thread.
import { FetchHttpClient } from '#/platform/http/web';
import { runExchangeWorker, type ExchangeScope } from '#/platform/http/worker-exchange';

const client = new FetchHttpClient();
runExchangeWorker(globalThis as unknown as ExchangeScope, (request) => client.send(request));
