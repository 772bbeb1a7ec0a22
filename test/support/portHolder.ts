// Tests that need a fixed TCP port (the main till's usual one) check it before they start anything:
// a port another program holds fails the test at once with a sentence naming the port and the holder,
// instead of a program that cannot listen and a page that waits for it until the test's time is up.
import fs from 'node:fs';
import net from 'node:net';

/** The socket inodes listening on `port` (TCP over IPv4 and IPv6), from the kernel's tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address, state (0A: listening), inode
      if (f.length > 9 && f[1].endsWith(`:${hexPort}`) && f[3] === '0A') inodes.add(f[9]);
    }
  }
  return inodes;
}

/** Who holds one of these sockets: "process 1234 (node dist/main/main.js)", or null when hidden from us. */
function holderOf(inodes: Set<string>): string | null {
  const wanted = new Set([...inodes].map((i) => `socket:[${i}]`));
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!wanted.has(target)) continue;
      let command = '';
      try {
        command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
      } catch {
        // gone meanwhile
      }
      return `process ${pid} (${command || 'command unknown'})`;
    }
  }
  return null;
}

/** Listens on the port for a moment; answers the error code when that is refused. */
function tryListen(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? String(e)));
    server.listen(port, host, () => server.close(() => resolve(null)));
  });
}

/** Fails at once when another program holds `port`, naming the port and that program. */
export async function expectPortFree(port: number, host = '0.0.0.0'): Promise<void> {
  const refused = await tryListen(port, host);
  if (refused === null) return;
  const holder = refused === 'EADDRINUSE' ? holderOf(listeningInodes(port)) : null;
  const who = holder ?? 'a program this user cannot see';
  throw new Error(
    refused === 'EADDRINUSE'
      ? `Port ${port} is held by ${who}; this test needs it free. End that program and run the test again.`
      : `Port ${port} cannot be listened on (${refused}); this test needs it.`,
  );
}
