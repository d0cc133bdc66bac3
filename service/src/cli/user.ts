/**
 * npm run user -- add <user_name> --name "<display name>" [--role admin|editor|viewer]
 * npm run user -- passwd <user_name>
 * npm run user -- role <user_name> admin|editor|viewer
 * The password is asked for at the terminal (not echoed), or read from standard input when that is
 * not a terminal: `printf 'secret\n' | npm run user -- add anna --name "Anna Berg"`.
 */
import readline from 'node:readline';
import { loadConfig } from '../config.ts';
import { databaseTarget } from '../store/databaseTarget.ts';
import { openStore } from '../store/openStore.ts';
import { createUser, setPassword, userKey } from '../auth/accounts.ts';
import { openRedis } from '../redis.ts';
import { DEFAULT_NEW_ROLE, isRole, LAST_ADMIN, ROLES, type Role } from '../auth/roles.ts';
import { announceSessionsEnded } from '../auth/sessionsEnded.ts';
import type { DataStore } from '../store/DataStore.ts';
import { TOKEN_CACHE_MS } from '../auth/tokenCache.ts';
import { newPasswordProblem, newUserNameProblem } from '../users/userRules.ts';

const USAGE = `Usage:
  npm run user -- add <user_name> --name "<display name>" [--role ${ROLES.join('|')}]   (role: ${DEFAULT_NEW_ROLE} unless given)
  npm run user -- passwd <user_name>
  npm run user -- role <user_name> ${ROLES.join('|')}
The password is asked for, or read from standard input. DATA_DIR chooses the data folder (default ./data), DATABASE_URL a PostgreSQL database instead.`;

function readPiped(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '').split(/\r?\n/)[0] ?? ''));
    process.stdin.on('error', reject);
  });
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let prompted = false;
    out._writeToOutput = (s: string) => {
      if (!prompted) {
        process.stdout.write(s);
        prompted = true;
      }
    };
    rl.question(prompt, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readPiped();
  const first = await askHidden('Password: ');
  const second = await askHidden('Repeat password: ');
  if (first !== second) throw new Error('The passwords do not match');
  return first;
}

/**
 * Tells the instances on the Redis to drop their cached sessions now. On SQLite the service sees
 * the change in the file itself; without this, instances on PostgreSQL see it within the cache's
 * few seconds, which is also what happens when Redis cannot be reached.
 */
async function announce(redisUrl: string): Promise<void> {
  const redis = await openRedis(redisUrl, { warn: (message: string) => console.error(message) });
  try {
    await announceSessionsEnded(redis);
  } catch {
    console.error(`Other instances end the sessions within ${TOKEN_CACHE_MS / 1000} s`);
  } finally {
    redis.disconnect();
  }
}

/** Gives a user another role; their sessions go on, with the new role from their next request. */
async function changeRole(store: DataStore, userName: string, role: Role): Promise<void> {
  const user = await store.users.find(userKey(userName));
  if (!user) throw new Error(`No user "${userName}"`);
  const result = await store.users.setRole(user.id, role);
  if (result === 'last-admin') throw new Error(LAST_ADMIN);
  if (result === 'no-user') throw new Error(`No user "${userName}"`);
  console.log(`"${user.user_name}" is now ${role}`);
}

async function main(argv: string[]): Promise<number> {
  const [command, userName, ...rest] = argv;
  if ((command !== 'add' && command !== 'passwd' && command !== 'role') || !userName || userName.startsWith('--')) {
    console.error(USAGE);
    return 2;
  }
  if (command === 'role') {
    const [role, ...extra] = rest;
    if (!isRole(role) || extra.length > 0) {
      console.error(USAGE);
      return 2;
    }
    const store = await openStore(loadConfig());
    try {
      await changeRole(store, userName, role);
      return 0;
    } catch (e) {
      console.error((e as Error).message);
      return 1;
    } finally {
      await store.close();
    }
  }
  let name = '';
  let role: Role = DEFAULT_NEW_ROLE;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--name' && rest[i + 1] !== undefined) name = rest[++i]!;
    else if (a.startsWith('--name=')) name = a.slice('--name='.length);
    else if (command === 'add' && (a === '--role' || a.startsWith('--role='))) {
      const value = a === '--role' ? rest[++i] : a.slice('--role='.length);
      if (!isRole(value)) {
        console.error(`The role must be one of ${ROLES.join(', ')}\n${USAGE}`);
        return 2;
      }
      role = value;
    } else {
      console.error(`Unknown argument: ${a}\n${USAGE}`);
      return 2;
    }
  }
  const problem = newUserNameProblem(userName);
  if (problem) {
    console.error(problem);
    return 1;
  }
  const config = loadConfig();
  const store = await openStore(config);
  try {
    const password = await readPassword();
    const unfit = newPasswordProblem(password);
    if (unfit) throw new Error(unfit);
    if (command === 'add') {
      const user = await createUser(store, userName, name, password, role);
      console.log(`Added user "${user.user_name}" (${user.name}) to ${databaseTarget(config)} as ${user.role}`);
    } else {
      if (!(await setPassword(store, userName, password))) throw new Error(`No user "${userName}"`);
      if (config.redisUrl) await announce(config.redisUrl);
      console.log(`Changed the password of "${userName}"; their sessions have ended`);
    }
    return 0;
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
