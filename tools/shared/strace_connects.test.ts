import { connectsOf, offLoopback } from './strace_connects';

const TRACE = `
12 connect(33, {sa_family=AF_INET, sin_port=htons(80), sin_addr=inet_addr("169.254.169.254")}, 16) = -1 ENETUNREACH (Network is unreachable)
12 connect(21, {sa_family=AF_INET, sin_port=htons(8080), sin_addr=inet_addr("127.0.0.1")}, 16) = -1 EINPROGRESS (Operation now in progress)
13 connect(22, {sa_family=AF_UNIX, sun_path="/var/run/nscd/socket"}, 110) = -1 ENOENT (No such file or directory)
13 connect(23, {sa_family=AF_INET6, sin6_port=htons(53), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "2001:db8::1", &sin6_addr), sin6_scope_id=0}, 28) = -1 ENETUNREACH (Network is unreachable)
13 connect(24, {sa_family=AF_INET6, sin6_port=htons(8080), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "::1", &sin6_addr), sin6_scope_id=0}, 28) = 0
14 connect(25, {sa_family=AF_UNSPEC, sa_data="\\0\\0\\0\\0"}, 16) = 0
14 +++ exited with 0 +++
`;

test('strace connects: each is read with its address, and only those off the loopback are kept', () => {
  const connects = connectsOf(TRACE);

  expect(connects.map(({ family, address }) => [family, address])).toEqual([
    ['AF_INET', '169.254.169.254'],
    ['AF_INET', '127.0.0.1'],
    ['AF_UNIX', null],
    ['AF_INET6', '2001:db8::1'],
    ['AF_INET6', '::1'],
    ['AF_UNSPEC', null],
  ]);
  expect(offLoopback(connects).map((connect) => connect.address)).toEqual([
    '169.254.169.254',
    '2001:db8::1',
  ]);
});
