/**
 * npm run user -- add <user_name> --name "<display name>"
 * npm run user -- passwd <user_name>
 * The password is asked for at the terminal (not echoed), or read from standard input when that is
 * not a terminal: `printf 'secret\n' | npm run user -- add anna --name "Anna Berg"`.
 */
import readline from 'node:readline';
import { loadConfig } from '../config.ts';
import { databaseTarget } from '../store/databaseTarget.ts';
import { openStore } from '../store/openStore.ts';
import { createUser, setPassword, validUserName } from '../auth/accounts.ts';
import { openRedis } from '../redis.ts';
import { announceSessionsEnded } from '../auth/sessionsEnded.ts';
import { TOKEN_CACHE_MS } from '../auth/tokenCache.ts';
import { passwordProblem, userNameProblem } from '../auth/typeable.ts';

const USAGE = `Usage:
  npm run user -- add <user_name> --name "<display name>"
  npm run user -- passwd <user_name>
The password is asked for, or read from standard input. DATA_DIR chooses the data folder (default ./data), DATABASE_URL a PostgreSQL database instead.`;

/**
 * Reads standard input to its end, then keeps the first line without its line break:
 * "secret\nmore\n" gives "secret", and empty input gives ''. Setting the encoding keeps a
 * multi-byte character whole when it falls across two chunks.
 */
function readPiped(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '').split(/\r?\n/)[0] ?? ''));
    process.stdin.on('error', reject);
  });
}

/**
 * Hides typing by replacing readline's own output function: the first write, which is the prompt,
 * goes through and later ones, the echoed keys, are dropped. The line break after Enter is dropped
 * too, so it is written by hand.
 */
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
  // Piped input has no one to mistype it, so it is read once and not repeated.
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

async function main(argv: string[]): Promise<number> {
  const [command, userName, ...rest] = argv;
  if ((command !== 'add' && command !== 'passwd') || !userName || userName.startsWith('--')) {
    console.error(USAGE);
    return 2;
  }
  let name = '';
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--name' && rest[i + 1] !== undefined) name = rest[++i]!;
    else if (a.startsWith('--name=')) name = a.slice('--name='.length);
    else {
      console.error(`Unknown argument: ${a}\n${USAGE}`);
      return 2;
    }
  }
  // A user must be able to type both into the app's login form, whose fields drop other characters.
  const problem = validUserName(userName) ?? userNameProblem(userName.trim());
  if (problem) {
    console.error(problem);
    return 1;
  }
  const config = loadConfig();
  const store = await openStore(config);
  try {
    const password = await readPassword();
    if (password.length < 8) throw new Error('The password must have at least 8 characters');
    const unfit = passwordProblem(password);
    if (unfit) throw new Error(unfit);
    if (command === 'add') {
      const user = await createUser(store, userName, name, password);
      console.log(`Added user "${user.user_name}" (${user.name}) to ${databaseTarget(config)}`);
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

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await main(process.argv.slice(2));
