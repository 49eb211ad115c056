// The phone build hands everything to the system alert; the browser build has logic of its own.
import { showAlert as showBrowserAlert } from './alert.web';

// The browser's two dialogs are replaced by stubs that record their kind and text in `seen`, so
// each test can tell which dialog was shown and what it said.
describe('system alert in the browser', () => {
  // Both are typed as optional because the test environment need not define them.
  const browser = globalThis as unknown as { alert?: unknown; confirm?: unknown };
  const saved = { alert: browser.alert, confirm: browser.confirm };
  let seen: string[];
  let answer: boolean;

  beforeEach(() => {
    seen = [];
    // The confirm stub reads this when it is called, so a test can change the reply just before
    // showing the alert.
    answer = true;
    browser.alert = (text: string) => {
      seen.push(`alert:${text}`);
    };
    browser.confirm = (text: string) => {
      seen.push(`confirm:${text}`);
      return answer;
    };
  });
  // Puts back what was there before, even if that was undefined.
  afterAll(() => {
    browser.alert = saved.alert;
    browser.confirm = saved.confirm;
  });

  it('shows a plain alert and then runs its only button', () => {
    const ran: string[] = [];
    showBrowserAlert('Profile updated', undefined, [{ text: 'OK', onPress: () => ran.push('OK') }]);
    expect(seen).toEqual(['alert:Profile updated']);
    expect(ran).toEqual(['OK']);
  });

  it('joins title and message', () => {
    // With no button list there is nothing to run after the alert; the title and message are
    // parted by a blank line.
    showBrowserAlert('Error', 'Something went wrong');
    expect(seen).toEqual(['alert:Error\n\nSomething went wrong']);
  });

  it.each([
    [true, 'Yes'],
    [false, 'Cancel'],
  ])('asks for a choice between two buttons; answering %p runs %s', (reply, expected) => {
    answer = reply;
    const ran: string[] = [];
    showBrowserAlert('Delete', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: () => ran.push('Cancel') },
      { text: 'Yes', onPress: () => ran.push('Yes') },
    ]);
    expect(seen).toEqual(['confirm:Delete\n\nAre you sure?']);
    expect(ran).toEqual([expected]);
  });

  it('takes the first button as the cancel one when none is marked', () => {
    answer = false;
    const ran: string[] = [];
    // No button has the cancel style, so the first, "No", takes that part and "Yes" becomes the
    // accepting one; a false answer therefore runs "No".
    showBrowserAlert('Leave?', undefined, [
      { text: 'No', onPress: () => ran.push('No') },
      { text: 'Yes', onPress: () => ran.push('Yes') },
    ]);
    expect(ran).toEqual(['No']);
  });
});
