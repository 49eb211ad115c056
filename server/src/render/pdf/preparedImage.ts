import { createHash } from 'node:crypto';
import type { OpenedImage } from './draw.js';

// A signature is a PNG with transparency, which pdfkit splits into colour and alpha and compresses
// again for every document, in JavaScript: most of a render's time. The split form of each image
// is kept (by its bytes) for the documents after the first.

interface Split {
  width: number;
  height: number;
  colorSpace: string;
  /** Colour samples and alpha samples, each deflated, as the PDF stores them. */
  colour: Uint8Array;
  alpha: Uint8Array;
}

/** What pdfkit's PNG image holds once opened (its own fields, read only where they exist). */
interface PdfkitPng {
  width: number;
  height: number;
  imgData?: Uint8Array;
  alphaChannel?: Uint8Array;
  image?: {
    hasAlphaChannel?: boolean;
    colorSpace?: string;
    palette?: unknown[];
    transparency?: Record<string, unknown>;
    interlaceMethod?: number;
  };
  splitAlphaChannel?: () => void;
}

interface Ref {
  data: Record<string, unknown>;
  end(chunk?: Uint8Array): void;
}

type DocWithRefs = { ref(data?: Record<string, unknown>): Ref; openImage(src: Buffer): unknown };

const KEPT = 64;
const splits = new Map<string, Split>();

/** An image pdfkit draws like its own: it asks for `embed` once per document, then reuses `obj`. */
class PreparedImage {
  obj: Ref | null = null;
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly split: Split,
    readonly label: string,
  ) {
    this.width = split.width;
    this.height = split.height;
  }

  embed(doc: DocWithRefs): void {
    if (this.obj !== null) return;
    const { width, height } = this.split;
    // Filter set: pdfkit stores the already deflated samples as they are.
    const mask = doc.ref({
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
      ColorSpace: 'DeviceGray',
      Decode: [0, 1],
    });
    mask.end(this.split.alpha);
    this.obj = doc.ref({
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
      ColorSpace: this.split.colorSpace,
      SMask: mask,
    });
    this.obj.end(this.split.colour);
  }
}

let labels = 0;

/**
 * The image in `bytes`, opened for `doc`: decoded here at most once per document, and not at all
 * when the same image was split before. Throws when pdfkit cannot read it.
 */
export function openImage(doc: unknown, bytes: Buffer): OpenedImage {
  const d = doc as DocWithRefs;
  const hash = createHash('sha256').update(bytes).digest('base64url');
  const known = splits.get(hash);
  if (known !== undefined) return new PreparedImage(known, `S${++labels}`);

  const image = d.openImage(bytes) as PdfkitPng;
  const png = image.image;
  const plainAlpha =
    png?.hasAlphaChannel === true &&
    (png.palette?.length ?? 0) === 0 &&
    Object.keys(png.transparency ?? {}).length === 0 &&
    typeof image.splitAlphaChannel === 'function' &&
    typeof png.colorSpace === 'string';
  // Anything else (JPEG, opaque or paletted PNG) is cheap for pdfkit, or rare: drawn as pdfkit opens it.
  if (!plainAlpha) return image;
  image.splitAlphaChannel!();
  if (image.imgData === undefined || image.alphaChannel === undefined) return image;
  const split: Split = {
    width: image.width,
    height: image.height,
    colorSpace: png.colorSpace!,
    colour: image.imgData,
    alpha: image.alphaChannel,
  };
  if (splits.size >= KEPT) splits.delete(splits.keys().next().value!);
  splits.set(hash, split);
  return new PreparedImage(split, `S${++labels}`);
}
