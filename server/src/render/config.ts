/*
 * Lists the settings of PDF drawing and turns their raw text into a typed config. The loader gets
 * its reader and its failure handler from the caller and does not consult the list, whose defaults
 * are text for people. The font paths come from one shared constant, but the numeric defaults and
 * ranges are written in both places and must be changed together.
 */
import { availableParallelism } from 'node:os';
import type { SettingInfo } from '../settingTypes.js';

export interface RenderConfig {
  /** Worker threads drawing PDFs. */
  workers: number;
  /** Renders one user may have under way (drawing or waiting) in this process. */
  perUser: number;
  /** Renders waiting for a free worker before more are turned away. */
  queueLimit: number;
  /** Fonts drawing what DejaVu Sans has no glyph for; each may be missing. */
  fallbackFonts: { cjk: string; cjkBold: string; emoji: string };
}

const CJK_DIR = '/usr/share/fonts/opentype/noto';
const DEFAULT_FONTS = {
  cjk: `${CJK_DIR}/NotoSansCJK-Regular.ttc`,
  cjkBold: `${CJK_DIR}/NotoSansCJK-Bold.ttc`,
  emoji: '/usr/share/fonts/truetype/ancient-scripts/Symbola_hint.ttf',
} as const;

export const renderSettings: readonly SettingInfo[] = [
  {
    name: 'PDF_WORKERS',
    default: '(the number of cores)',
    description: 'Worker threads that draw timecard PDFs, off the thread that answers requests (1 to 256).',
  },
  {
    name: 'PDF_RENDERS_PER_USER',
    default: '2',
    description:
      'PDFs one user may have drawn or waiting at once in a process; more are answered 429 with Retry-After.',
  },
  {
    name: 'PDF_QUEUE_LIMIT',
    default: '(4 × PDF_WORKERS)',
    description:
      'PDFs of all users waiting for a free worker in a process; more are answered 429 with Retry-After.',
  },
  {
    name: 'PDF_FONT_CJK',
    default: DEFAULT_FONTS.cjk,
    description:
      "Font (a collection such as Debian's fonts-noto-cjk) for Chinese, Japanese and Korean text; missing: logged once, DejaVu draws.",
  },
  {
    name: 'PDF_FONT_CJK_BOLD',
    default: DEFAULT_FONTS.cjkBold,
    description: 'Bold face of PDF_FONT_CJK; missing: the regular one draws bold text.',
  },
  {
    name: 'PDF_FONT_EMOJI',
    default: DEFAULT_FONTS.emoji,
    description:
      "Monochrome outline font for emoji and symbols (Debian's fonts-symbola); missing: logged once, DejaVu draws.",
  },
];

export function loadRenderConfig(opts: {
  read: (name: string) => string | undefined;
  fail: (message: string) => never;
}): RenderConfig {
  // An unset value returns the fallback unchecked, so callers must pass one inside the range. The
  // digits-only test refuses forms that Number would accept, such as "1e2", "0x10" or an empty
  // string, which it reads as 0.
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const text = opts.read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      // Must not return: the rejected value would otherwise be handed back below.
      opts.fail(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    }
    return value;
  };
  // Capped so that the default keeps to the range on machines with more cores. Read first because
  // the queue default derives from it: 8 workers let 32 renders wait.
  const workers = integer('PDF_WORKERS', Math.min(256, availableParallelism()), 1, 256);
  // A queue limit of 0 is accepted. Font paths are not checked here, and only an unset one takes
  // its default.
  return {
    workers,
    perUser: integer('PDF_RENDERS_PER_USER', 2, 1, 1000),
    queueLimit: integer('PDF_QUEUE_LIMIT', 4 * workers, 0, 100_000),
    fallbackFonts: {
      cjk: opts.read('PDF_FONT_CJK') ?? DEFAULT_FONTS.cjk,
      cjkBold: opts.read('PDF_FONT_CJK_BOLD') ?? DEFAULT_FONTS.cjkBold,
      emoji: opts.read('PDF_FONT_EMOJI') ?? DEFAULT_FONTS.emoji,
    },
  };
}
