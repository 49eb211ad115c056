export { runAdmin } from './admin/commands.js';
export { type AppDeps, buildApp } from './app.js';
export { type Config, ConfigError, loadConfig, settings } from './config.js';
export { serverLogging } from './http/logging.js';
export { seedDemoNews } from './news/demo.js';
export { createPdfRenderer, type PdfRenderer, type Sheet } from './render/pdf/index.js';
export { toSheet } from './render/pdf/sheet.js';
export { DEMO_SYSCOMPANY_IDS, seedDemoSysCompanies } from './syscompanies/demo.js';
export { listSysCompanies } from './syscompanies/store.js';
