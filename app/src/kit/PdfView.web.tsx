// The browser's PDF view: pdf.js draws each page on a canvas as wide as the view. A page is drawn
// when it comes near the visible part and its canvas memory (width × height × 4 bytes, several MB an
// A4 page on a sharp screen) is given back when it goes far out of it, so long documents stay light.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { loadPdfjs, PDFJS_RESOURCES } from './pdfView/loadPdfjs.web';
import type { PdfViewProps } from './pdfView/types';

export type { PdfSource, PdfViewProps } from './pdfView/types';

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const cancelledRendering = (error: unknown) =>
  (error as { name?: string } | null)?.name === 'RenderingCancelledException';

/** The nearest ancestor that scrolls: pages are "near" by its visible part, not the window's. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

interface Slot {
  page: PDFPageProxy;
  canvas: HTMLCanvasElement;
  near: boolean;
  /** The view width the canvas holds a drawing for; 0 while it holds none. */
  drawnAt: number;
}

/** Draws the pages of one document into `host`; `resize` gives the view's width. */
function drawPages(doc: PDFDocumentProxy, host: HTMLElement, onError: (message: string) => void) {
  let width = 0;
  let stopped = false;
  let pumping = false;
  let rendering: { cancel(): void } | undefined;
  let observer: IntersectionObserver | undefined;
  const slots: Slot[] = [];
  const slotOf = new Map<Element, Slot>();

  const countDrawn = () => {
    host.dataset.pagesDrawn = String(slots.filter((slot) => slot.drawnAt > 0).length);
  };

  const placeholder = (page: PDFPageProxy) => {
    const natural = page.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.width = 0;
    canvas.height = 0;
    // The page keeps its place (and the scroll its length) while it is not drawn.
    Object.assign(canvas.style, {
      display: 'block',
      width: '100%',
      aspectRatio: `${natural.width} / ${natural.height}`,
      marginBottom: '8px',
      background: 'white',
    });
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Page ${page.pageNumber} of ${doc.numPages}`);
    return canvas;
  };

  const free = (slot: Slot) => {
    if (slot.drawnAt === 0) return;
    slot.canvas.width = 0;
    slot.canvas.height = 0;
    slot.drawnAt = 0;
    delete slot.canvas.dataset.drawn;
    countDrawn();
  };

  // The drawing goes to a new canvas that replaces the old one once done, so a page that is redrawn
  // at a new width keeps showing its old picture until then.
  const draw = async (slot: Slot) => {
    const at = width;
    const ratio = window.devicePixelRatio || 1;
    const natural = slot.page.getViewport({ scale: 1 });
    const viewport = slot.page.getViewport({ scale: (at / natural.width) * ratio });
    const canvas = placeholder(slot.page);
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = slot.page.render({ canvas, viewport });
    rendering = task;
    await task.promise;
    rendering = undefined;
    if (stopped) return;
    observer?.unobserve(slot.canvas);
    slotOf.delete(slot.canvas);
    host.replaceChild(canvas, slot.canvas);
    slot.canvas.width = 0;
    slot.canvas = canvas;
    slot.drawnAt = at;
    canvas.dataset.drawn = 'true';
    slotOf.set(canvas, slot);
    observer?.observe(canvas);
    countDrawn();
    // It went far out of view while it was being drawn.
    if (!slot.near) free(slot);
  };

  // One page at a time, nearest first in page order; reruns whenever nearness or the width changes.
  const pump = async () => {
    if (pumping || stopped || width === 0) return;
    pumping = true;
    try {
      for (;;) {
        const next = slots.find((slot) => slot.near && slot.drawnAt !== width);
        if (next === undefined || stopped) break;
        await draw(next);
      }
    } catch (error) {
      if (!stopped && !cancelledRendering(error)) onError(messageOf(error));
    } finally {
      pumping = false;
    }
  };

  (async () => {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (stopped) return;
      const slot = { page, canvas: placeholder(page), near: n === 1, drawnAt: 0 };
      slots.push(slot);
      slotOf.set(slot.canvas, slot);
    }
    host.replaceChildren(...slots.map((slot) => slot.canvas));
    countDrawn();
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const slot = slotOf.get(entry.target);
          if (slot === undefined) continue;
          slot.near = entry.isIntersecting;
          if (!slot.near) free(slot);
        }
        void pump();
      },
      // Near: within one and a half views above or below what shows.
      { root: scrollParent(host), rootMargin: '150% 0px' },
    );
    for (const slot of slots) observer.observe(slot.canvas);
    void pump();
  })().catch((error: unknown) => {
    if (!stopped) onError(messageOf(error));
  });

  return {
    resize(next: number) {
      width = next;
      void pump();
    },
    stop() {
      stopped = true;
      rendering?.cancel();
      observer?.disconnect();
      for (const slot of slots) slot.canvas.width = 0;
    },
  };
}

/** A PDF from an address or from Base64, its pages one below the other, scrolled vertically. */
export function PdfView({ source, onLoad, onError, style, testID = 'pdfView' }: PdfViewProps) {
  const pagesRef = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const [doc, setDoc] = useState<PDFDocumentProxy>();
  const drawer = useRef<ReturnType<typeof drawPages>>(undefined);
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  // Compared by value, so a new source object naming the same file does not load it again.
  const uri = 'uri' in source ? source.uri : undefined;
  const base64 = 'base64' in source ? source.base64 : undefined;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => unknown) | undefined;
    setDoc(undefined);
    (async () => {
      const { pdfjs, worker } = await loadPdfjs();
      if (cancelled) return;
      const task = pdfjs.getDocument({
        worker,
        ...PDFJS_RESOURCES,
        ...(uri !== undefined ? { url: uri } : { data: base64Bytes(base64 ?? '') }),
      });
      // Closes the document; the shared worker stays.
      destroy = () => task.destroy();
      const opened = await task.promise;
      if (cancelled) return;
      setDoc(opened);
      callbacks.current.onLoad?.(opened.numPages);
    })().catch((error: unknown) => {
      if (!cancelled) callbacks.current.onError?.(messageOf(error));
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [uri, base64]);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const host = pagesRef.current as unknown as HTMLElement | null;
    if (!doc || !host) return;
    const pages = drawPages(doc, host, (message) => callbacks.current.onError?.(message));
    drawer.current = pages;
    return () => {
      pages.stop();
      drawer.current = undefined;
      host.replaceChildren();
      delete host.dataset.pagesDrawn;
    };
  }, [doc]);

  useEffect(() => {
    if (doc) drawer.current?.resize(width);
  }, [doc, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  return (
    <ScrollView style={[styles.view, style]} testID={testID}>
      <View ref={pagesRef} onLayout={onLayout} testID={`${testID}-pages`} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
