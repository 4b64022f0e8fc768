// `npm start`: the mock server and the app's dev server together, stopped together.
import { spawn, type ChildProcess } from 'node:child_process';
import { envFileForMockPort } from './mock-env';

const mockPort = process.env.MOCK_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
/**
 * Filled by run and read by stop, so that either server's end can stop the other.
 */
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // The given values come last and override inherited ones.
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    // A null code means the child was ended by a signal, as stop does, and is not reported.
    if (code !== 0 && code !== null) console.error(`${command} ${args.join(' ')} exited with ${code}`);
    stop();
  });
  children.push(child);
  return child;
}

function stop(): void {
  // Runs again as each child exits; those with an exit code are skipped.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = 0;
}

// A handler replaces Node's default exit on the signal, so this process lasts until its children
// have ended.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

run('npx', ['tsx', 'mock-server/main.ts'], { MOCK_PORT: mockPort });
// The demo configuration's addresses follow the mock server's port.
run('npx', ['vite', '--port', appPort], {
  APP_ENV_FILE: process.env.APP_ENV_FILE ?? envFileForMockPort('config/demo.env', mockPort),
});

// A fixed delay that puts the addresses below the servers' first output; it does not wait for
// either to be ready.
setTimeout(() => {
  console.log(`\n  Tracklet:     http://127.0.0.1:${appPort}/`);
  console.log(`  Mock server:  http://127.0.0.1:${mockPort}/`);
  console.log('  Demo sign-in: user "student@tracklet.example", password "demo1234"');
  console.log('  A second student: user "second.student@tracklet.example", password "demo5678"\n');
}, 1500);
