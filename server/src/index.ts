export { type AppDeps, buildApp } from './app.js';
export { type Config, ConfigError, loadConfig, settings } from './config.js';
export { seedDemoNews } from './news/demo.js';
