// A modal layer of react-native-web hands the focus back, when it closes, to what had it before, and
// marks that element tabindex -1 unless it is a link or a field. A button that opened a card, a list
// or a picker thus dropped out of the Tab order for good. Buttons take the focus as they are.
import { UIManager } from 'react-native';

type FocusingManager = { focus?: ((node: unknown) => void) & { keepsTabStops?: boolean } };

/** Called by each layer's module as it loads (a call, not a bare import, so the export keeps it). */
export function keepTabStops() {
  const manager = UIManager as unknown as FocusingManager;
  const handBack = manager.focus;
  if (handBack === undefined || handBack.keepsTabStops === true) return;
  const focus = (node: unknown) => {
    const element = node as { tagName?: string; focus?: () => void } | null;
    if (element?.tagName === 'BUTTON' && typeof element.focus === 'function') {
      element.focus();
      return;
    }
    handBack.call(manager, node);
  };
  focus.keepsTabStops = true;
  manager.focus = focus;
}
