// The admin command: npm run admin -- <command>
//   staff grant +222XXXXXXXX     give the staff role (an account is made if the number never signed in)
//   staff revoke +222XXXXXXXX    take it back
//   doc set <path> <json-file-or-json>   write a document (wire form: {"$timestamp": ms} etc.) as the service
//   config set <key> <value>     set a remote-configuration value
//   lesson assign|time|postpone|close ...   the staff's lesson actions (recorded in StaffActions/)
//   credit recharge <uid|+222XXXXXXXX> <MRU>       add to a teacher's credit (movement by "admin")
//   teacher validate <uid|+222XXXXXXXX> [ids...]   accept a teacher and the subjects applied for
//   test questions|assign ...    the level tests' question sets and their assignment to teachers
//   package prepare|pay|suspend-client|suspend-teacher|resume|refuse|cancel ...   the staff's package actions
// It works on DATA_DIR (embedded database; the server must be stopped) or on DATABASE_URL.
import os from 'node:os';
import fs from 'node:fs';
import { decodeWriteData } from '@velmora/common';
import { createAuthService } from './auth/authService';
import { createRemoteConfig } from './config/remoteConfig';
import { openDb, type Db } from './db/db';
import { DataDirLockedError } from './db/lockfile';
import { createLogger } from './http/logger';
import { allowAll, SERVICE } from './rules/types';
import { LESSON_USAGE, PACKAGE_USAGE, runLessonVerb, runPackageVerb } from './service/staff/adminVerbs';
import { ACCOUNT_USAGE, runAccountVerb } from './service/staff/accountActions';
import { runTestVerb, TEST_USAGE } from './service/levelTestVerbs';
import { loadCommandSettings, settingsOrExit, withServiceSettings, type ServiceSettings } from './settings';
import { runTeacherAccountVerb, TEACHER_ACCOUNT_USAGE } from './service/teacherAccounts';
import { createDocumentStore } from './store';
import type { DocumentStore } from './store/types';

const USAGE = `Usage: npm run admin -- <command>
  staff grant <+222XXXXXXXX>
  staff revoke <+222XXXXXXXX>
  doc set <path> <json-file-or-json>
  config set <key> <value>
${LESSON_USAGE}
${ACCOUNT_USAGE}
${PACKAGE_USAGE}
${TEACHER_ACCOUNT_USAGE}
${TEST_USAGE}`;

class UsageError extends Error {}

function readJson(arg: string): unknown {
  const text = !arg.trim().startsWith('{') && fs.existsSync(arg) ? fs.readFileSync(arg, 'utf8') : arg;
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`"${arg}" is neither a JSON object nor a readable JSON file`);
  }
}

async function run(args: string[], db: Db, store: DocumentStore, service: ServiceSettings): Promise<string> {
  const log = createLogger({ level: 'warn' });
  const [group, action, ...rest] = args;
  if (group === 'staff' && (action === 'grant' || action === 'revoke') && rest.length === 1) {
    const auth = createAuthService({ db, store, log, sms: { send: async () => undefined } });
    await auth.init();
    const account = await auth.setStaff(rest[0], action === 'grant');
    return `${account.phone} (uid ${account.uid}) ${action === 'grant' ? 'is now staff' : 'is no longer staff'}. Open sessions see the change at their next connection.`;
  }
  if (group === 'doc' && action === 'set' && rest.length === 2) {
    const [path, json] = rest;
    await store.set(SERVICE, path, decodeWriteData(readJson(json)));
    return `${path} written.`;
  }
  if (group === 'config' && action === 'set' && rest.length === 2) {
    const config = createRemoteConfig(db);
    await config.init();
    await config.set(rest[0], rest[1]);
    return `${rest[0]} = ${rest[1]}`;
  }
  const lesson = await runLessonVerb(args, db, store, log, service);
  if (lesson !== null) return lesson;
  const account = await runAccountVerb(args, store, `admin command (${os.userInfo().username})`);
  if (account !== null) return account;
  const done = await runTeacherAccountVerb(args, store);
  if (done !== null) return done;
  const test = await runTestVerb(args, store, readJson);
  if (test !== null) return test;
  const pkg = await runPackageVerb(args, db, store, log, service);
  if (pkg !== null) return pkg;
  throw new UsageError(USAGE);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === '--help' || args[0] === '-h') {
    console.log(USAGE);
    return args.length === 0 ? 2 : 0;
  }
  const where = settingsOrExit(() => loadCommandSettings());
  let db: Db;
  try {
    db = await openDb({ databaseUrl: where.databaseUrl, dataDir: where.dataDir });
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(
        `${e.message}\nThe admin command opens the embedded database itself: stop the server first (or point both at a PostgreSQL server with DATABASE_URL).`,
      );
      return 1;
    }
    console.error(`Cannot open the database: ${(e as Error).message}`);
    return 1;
  }
  try {
    const store = await createDocumentStore(db, { authorizer: allowAll });
    try {
      console.log(await run(args, db, store, withServiceSettings(where.service)));
      return 0;
    } finally {
      await store.close();
    }
  } catch (e) {
    console.error(e instanceof UsageError ? e.message : `Failed: ${(e as Error).message}`);
    return e instanceof UsageError ? 2 : 1;
  } finally {
    await db.close();
  }
}

main().then((code) => process.exit(code));
