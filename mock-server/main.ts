import { createMockServer } from './server';
import { DEMO_STUDENT } from './data/demo';

const port = Number(process.env.MOCK_PORT ?? 8787);
const server = await createMockServer({ port });
console.log(`Mock server on ${server.url} (API ${server.url}/api/, demo student "${DEMO_STUDENT.username}")`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
