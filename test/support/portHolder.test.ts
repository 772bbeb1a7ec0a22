/*
 * Holds a real port in the test's own process, so expectPortFree must name this very process, then
 * frees it and expects success.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { expectPortFree } from './portHolder';

describe('a fixed port a test needs', () => {
  it('passes when free and, when held, fails at once naming the port and its holder', async () => {
    const server = net.createServer();
    // Port 0 lets the system choose a free port, which avoids clashes.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    try {
      await expect(expectPortFree(port)).rejects.toThrow(
        new RegExp(`^Port ${port} is held by process ${process.pid} \\(\\S*node`),
      );
    } finally {
      await new Promise((r) => server.close(r));
    }
    await expect(expectPortFree(port)).resolves.toBeUndefined();
  });
});
