/*
 * Starts the mock server on MOCK_PORT, or 8787 when that is unset, prints its address and demo
 * sign-ins, and closes it on SIGINT or SIGTERM before exiting.
 */
import { createMockServer } from './server';
import { DEMO_SIGN_IN, SECOND_SIGN_IN } from './routes/auth';

const port = Number(process.env.MOCK_PORT ?? 8787);
const server = await createMockServer({ port });
console.log(
  `Mock server on ${server.url} (API ${server.url}/api/, demo sign-ins "${DEMO_SIGN_IN.username}" / ` +
    `"${DEMO_SIGN_IN.password}" and "${SECOND_SIGN_IN.username}" / "${SECOND_SIGN_IN.password}")`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
