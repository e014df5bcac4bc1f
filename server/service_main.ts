import { runServer } from './run_server.ts';

await runServer({ withApp: false, argv: process.argv.slice(2), env: process.env });
