import { UIManager } from 'react-native';

type Manager = { focus?: (node: unknown) => void };

/** An element as the browser has it: focused directly, or marked by the layer's own hand-back. */
function element(tagName: string) {
  const attributes = new Map<string, string>();
  return {
    tagName,
    attributes,
    focused: false,
    focus() {
      this.focused = true;
    },
  };
}

describe('handing the focus back from a layer in the browser', () => {
  const manager = UIManager as unknown as Manager;
  const original = manager.focus;
  afterEach(() => {
    manager.focus = original;
  });

  it.each([
    ['a button keeps its Tab stop and takes the focus itself', 'BUTTON', false],
    ['anything else is left to the layer', 'DIV', true],
  ])('%s', (_case, tagName, markedByLayer) => {
    const handBack = jest.fn((node: ReturnType<typeof element>) => {
      node.attributes.set('tabindex', '-1');
      node.focus();
    });
    manager.focus = handBack as Manager['focus'];
    jest.isolateModules(() => require('./tabStops.web').keepTabStops());
    const opener = element(tagName);
    manager.focus?.(opener);
    expect(opener.focused).toBe(true);
    expect(opener.attributes.has('tabindex')).toBe(markedByLayer);
  });
});
