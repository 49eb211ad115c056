/*
 * Checks how loadConfig turns environment values into the PDF render settings: the defaults, the
 * overrides and the refusals. Each call passes its own plain object, so variables set on the
 * machine running the tests do not matter.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('the PDF workers settings', () => {
  it("default to a worker a core, two renders a user and four waiting a worker, with Debian's fonts", () => {
    // The default follows the core count but stops at 256, so the expected numbers are computed
    // and not fixed: 8 cores give 8 workers and a waiting line of 32.
    const workers = Math.min(256, availableParallelism());
    expect(loadConfig({}).render).toEqual({
      workers,
      perUser: 2,
      queueLimit: 4 * workers,
      fallbackFonts: {
        cjk: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
        cjkBold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
        emoji: '/usr/share/fonts/truetype/ancient-scripts/Symbola_hint.ttf',
      },
    });
  });

  it('are taken from the environment, the waiting line following the workers', () => {
    // The waiting line is not set here, so it is derived: 3 workers times 4 gives 12.
    expect(loadConfig({ PDF_WORKERS: '3', PDF_RENDERS_PER_USER: '1' }).render).toMatchObject({
      workers: 3,
      perUser: 1,
      queueLimit: 12,
    });
    expect(
      loadConfig({
        PDF_QUEUE_LIMIT: '0',
        PDF_FONT_CJK: '/opt/fonts/cjk.otf',
        PDF_FONT_CJK_BOLD: '/opt/fonts/cjk-bold.otf',
        PDF_FONT_EMOJI: '/opt/fonts/emoji.ttf',
      }).render,
    ).toMatchObject({
      queueLimit: 0,
      fallbackFonts: {
        cjk: '/opt/fonts/cjk.otf',
        cjkBold: '/opt/fonts/cjk-bold.otf',
        emoji: '/opt/fonts/emoji.ttf',
      },
    });
  });

  it.each([
    ['PDF_WORKERS', { PDF_WORKERS: '0' }],
    ['PDF_WORKERS', { PDF_WORKERS: '1000' }],
    ['PDF_RENDERS_PER_USER', { PDF_RENDERS_PER_USER: 'two' }],
    ['PDF_QUEUE_LIMIT', { PDF_QUEUE_LIMIT: '-1' }],
    ['PDF_QUEUE_LIMIT', { PDF_QUEUE_LIMIT: '2.5' }],
  ])('refuse a bad %s, naming it', (name, env) => {
    // One call checks the error's class and the other that its message contains the variable's
    // name, since toThrow with a string matches part of the message.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
