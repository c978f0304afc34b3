// npm run admin -- <command> [options]
import { runAdmin } from '.';

runAdmin(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
