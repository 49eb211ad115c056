export { runAdmin } from './admin/commands.js';
export { type AppDeps, buildApp } from './app.js';
export { type Config, ConfigError, loadConfig, settings } from './config.js';
export { serverLogging } from './http/logging.js';
export { seedDemoNews } from './news/demo.js';
