import path from 'node:path';
import { expiryInSeconds } from './auth';
import { DEMO_2FA_CODE, DEMO_2FA_USER, DEMO_PASSWORD, DEMO_USER } from './demo';
import { frappeLine } from './lines';
import { startServer, StartOptions } from './server';

function parseArgs(argv: string[]): StartOptions {
  const o: StartOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    switch (a) {
      case '--port':
        o.port = Number(next());
        break;
      case '--host':
        o.host = next();
        break;
      case '--db':
        o.db = next();
        break;
      case '--demo':
        o.demo = true;
        break;
      case '--web':
        o.web = next();
        break;
      case '--faults':
        o.faults = true;
        break;
      case '--cors':
        o.cors = next();
        break;
      case '--files':
        o.filesDir = next();
        break;
      case '--latest-version':
        o.latestVersion = next();
        break;
      case '--body-limit':
        o.bodyLimit = Number(next());
        break;
      case '--session-expiry':
        o.sessionExpirySeconds = expiryInSeconds(next());
        break;
      case '--frappe':
        o.frappe = frappeLine(next());
        break;
      case '--max-file-size':
        o.maxFileSize = Number(next());
        break;
      case '--no-cmd':
        o.cmdDispatch = false;
        break;
      case '--operator-rules':
        o.operatorRules = true;
        break;
      case '--withhold':
        o.withhold = [...(o.withhold ?? []), next()];
        break;
      case '--withhold-read':
        o.withholdRead = [...(o.withholdRead ?? []), next()];
        break;
      case '--admin-password':
        o.adminPassword = next();
        break;
      case '--login-attempts':
        o.loginAttempts = Number(next());
        break;
      case '--login-lock':
        o.loginLockSeconds = Number(next());
        break;
      case '--help':
        console.log(
          'tsx devserver/src/cli.ts --port 8000 [--db FILE|:memory:] [--demo] [--web DIR] [--faults] [--cors ORIGIN] [--session-expiry HH:MM[:SS]] [--frappe v15|v16|develop] [--operator-rules] [--no-cmd] [--max-file-size BYTES] [--withhold-read DOCTYPE] [--withhold DOCTYPE:RIGHT] [--admin-password PW] [--login-attempts N] [--login-lock SECONDS]'
        );
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  return o;
}

function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.adminPassword === undefined && process.env.DEVSERVER_ADMIN_PASSWORD)
    opts.adminPassword = process.env.DEVSERVER_ADMIN_PASSWORD;
  if (opts.port === undefined) opts.port = 8000;
  if (opts.db && opts.db !== ':memory:') opts.db = path.resolve(opts.db);
  startServer(opts)
    .then((s) => {
      console.log(s.url + '/');
      if (opts.demo) {
        console.log(`Demo sign-in: user ID ${DEMO_USER}, password ${DEMO_PASSWORD}`);
        console.log(`Two-factor demo user ${DEMO_2FA_USER}: verification code ${DEMO_2FA_CODE}`);
      }
      const stop = () => {
        // a held or stalled answer (a fault, a page still connected) must not keep it running
        setTimeout(() => process.exit(0), 2000).unref();
        s.close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}

main();
