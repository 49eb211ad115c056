/*
 * Runs the admin command line with settings from the environment: a ConfigError ends it with exit
 * code 1, otherwise runAdmin's result becomes the exit code.
 */
import { ConfigError, loadConfig } from '../config.js';
import { runAdmin } from './commands.js';

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configuration error: ${error.message}`);
  process.exit(1);
}

process.exitCode = await runAdmin(process.argv.slice(2), config, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
