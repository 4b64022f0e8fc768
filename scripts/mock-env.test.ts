/*
 * Moves the real demo and test configurations to another port and checks that all their addresses
 * follow while the other settings stay the same.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../src/platform/env-asset';
import { withMockPort } from './mock-env';

describe('the demo and test configurations on another mock port', () => {
  it.each(['config/demo.env', 'config/e2e.env'])('%s names the port in every address', (file) => {
    const text = readFileSync(file, 'utf8');
    const moved = parseEnv(withMockPort(text, '9100'));
    const addresses = [...moved].filter(([key]) => key.endsWith('_URL')).map(([, value]) => new URL(value));
    // Guards the next check, which an empty list would pass.
    expect(addresses.length).toBeGreaterThan(10);
    // Compares the strays themselves, so that a failure prints them.
    expect(addresses.filter((url) => url.host !== '127.0.0.1:9100').map(String)).toEqual([]);
    // Nothing but the addresses changes.
    expect([...moved].filter(([key]) => !key.endsWith('_URL'))).toEqual(
      [...parseEnv(text)].filter(([key]) => !key.endsWith('_URL')),
    );
  });
});
