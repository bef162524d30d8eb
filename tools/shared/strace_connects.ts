/**
 * Reads the `connect` calls of `strace -f -e trace=connect` output: where a process tree tried
 * to connect, and which of those places are not this machine.
 */
import { isLoopback } from './loopback_guard';

export interface Connect {
  /** The strace line, for the report. */
  line: string;
  family: string;
  /** The IP address, or null for a local family (Unix sockets, netlink…). */
  address: string | null;
}

const CONNECT = /connect\(\d+, \{sa_family=(\w+)(.*?)\}, \d+\)/;
const IPV4 = /sin_addr=inet_addr\("([^"]+)"\)/;
const IPV6 = /inet_pton\(AF_INET6, "([^"]+)"/;

/** Every connect call in `output`, with the address it went to. */
export function connectsOf(output: string): Connect[] {
  return output.split('\n').flatMap((line) => {
    const match = CONNECT.exec(line);
    if (!match) return [];
    const [, family, rest] = match as unknown as [string, string, string];
    const ip =
      family === 'AF_INET' ? IPV4.exec(rest) : family === 'AF_INET6' ? IPV6.exec(rest) : null;
    return [{ line: line.trim(), family, address: ip ? ip[1]! : null }];
  });
}

/**
 * The connects that could leave the machine: to an IP address off the loopback. AF_UNSPEC
 * only dissolves a datagram socket's association; Unix and netlink sockets stay in the kernel.
 */
export function offLoopback(connects: readonly Connect[]): Connect[] {
  return connects.filter(
    (connect) =>
      (connect.family === 'AF_INET' || connect.family === 'AF_INET6') &&
      (connect.address === null || !isLoopback(connect.address)),
  );
}
