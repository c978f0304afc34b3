// Sign-ins: `login` per second during a burst, and the list's p99 alone and during the burst.
import { ANDROID_ENCODING, type Bench, line, loginBurst, run, SECONDS } from './measure';

export async function benchLogins(b: Bench): Promise<void> {
  const listHeaders = { ...b.appHeaders, 'accept-encoding': ANDROID_ENCODING };
  const listUrl = `${b.api}store/product/all-index`;
  const listAlone = await run({ url: listUrl, headers: listHeaders, connections: 10, duration: SECONDS });
  const [logins, listDuring] = await Promise.all([
    loginBurst(b, SECONDS),
    run({ url: listUrl, headers: listHeaders, connections: 10, duration: SECONDS }),
  ]);
  console.log(`\nSign-in burst (32 connections on login, 10 on the list of 10,000, ${SECONDS} s)`);
  console.log(line('  login', logins));
  console.log(line('  list, alone', listAlone));
  console.log(line('  list, during the burst', listDuring));
}
