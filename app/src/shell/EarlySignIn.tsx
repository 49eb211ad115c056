// A browser opening the app at sign-in draws that screen before the navigator exists, and the
// navigator takes its place right after: mounting the navigator first would hold back the page's
// first picture by the navigator's own start-up. The user could only notice the swap while using
// the screen, so it waits for a moment when nothing is under way or on show, and carries across
// whatever the form holds, the field in use and any step away from sign-in.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { isMainAreaOpen } from '../navigation/navigationActions';
import { SignInScreen } from '../screens/accounts/SignInScreen';
import { keepSignInDraft, type SignInDraft, takeSignInDraft } from '../screens/accounts/signInDraft';
import type { SignInNavigation } from '../screens/accounts/useSignIn';

type NavigateArgs = Parameters<SignInNavigation['navigate']>;
/** What the hand-over needs of the navigator once it is there: the container's ref has it. */
export interface HandOverTarget {
  dispatch(action: ReturnType<typeof CommonActions.navigate | typeof CommonActions.reset>): void;
}

/** The sign-in addresses a first visit can open at; any other is left to the navigator. */
const SIGN_IN_PATHS = new Set(['/', '/sign-in']);

/** Whether the browser opens the app at sign-in: a signed-out visit to `/` or to sign-in's own address. */
export function opensAtSignIn(): boolean {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return false;
  const path = location.pathname.replace(/\/+$/, '') || '/';
  return SIGN_IN_PATHS.has(path) && !isMainAreaOpen();
}

/**
 * The early sign-in screen's navigation. Steps it takes before the navigator is ready wait and are
 * carried out by the navigator in order; later ones (a sign-in still running when the user went on)
 * go straight to it.
 */
export class SignInHandOver {
  private readonly steps: ((target: HandOverTarget) => void)[] = [];
  private target: HandOverTarget | undefined;
  private focusedField: string | undefined;
  /** Called when the screen takes a step away while it is still the early one. */
  onStep: (() => void) | undefined;
  /** Set once the navigator has taken over drawing. */
  replaced = false;

  readonly navigation: SignInNavigation = {
    navigate: (...[name, params, options]: NavigateArgs) =>
      this.run((target) => target.dispatch(CommonActions.navigate(name, params, options))),
    dispatch: (action) => this.run((target) => target.dispatch(action)),
    // No navigator to look a route up in: `resetTo` dispatches to this one.
    getState: () => undefined,
    getParent: () => undefined,
  };

  /** Whether the screen asked to go elsewhere. */
  get leaving(): boolean {
    return this.steps.length > 0;
  }

  /** The early screen gives way: the next sign-in screen starts from `draft`, in the field in use. */
  replace(draft: SignInDraft | undefined, focusedField: string | undefined): void {
    this.replaced = true;
    if (draft) keepSignInDraft(draft);
    this.focusedField = this.leaving ? undefined : focusedField;
  }

  /** The navigator is ready: the steps taken so far are carried out, and the field in use is focused again. */
  attach(target: HandOverTarget): void {
    this.target = target;
    // A step away (the main area after a sign-in) leaves no sign-in screen to take the draft.
    takeSignInDraft();
    for (const step of this.steps.splice(0)) step(target);
    if (this.focusedField) focusField(this.focusedField);
  }

  private run(step: (target: HandOverTarget) => void): void {
    if (this.target) {
      step(this.target);
      return;
    }
    this.steps.push(step);
    this.onStep?.();
  }
}

function fieldInUse(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.activeElement?.closest('[data-testid="login"]')
    ? (document.activeElement.getAttribute('data-testid') ?? undefined)
    : undefined;
}

function focusField(testID: string): void {
  if (typeof document === 'undefined') return;
  const field = document.querySelector(`[data-testid="login"] [data-testid="${CSS.escape(testID)}"]`);
  if (field instanceof HTMLElement) field.focus();
}

const NO_PARAMS = {};

/** Sign-in drawn before the navigator; `onReplace` once the navigator may take its place. */
export function EarlySignIn({ handOver, onReplace }: { handOver: SignInHandOver; onReplace: () => void }) {
  const form = useRef<{ draft: SignInDraft; settled: boolean }>(undefined);
  const drawn = useRef(false);
  const replaceWhenIdle = useRef(() => {});
  replaceWhenIdle.current = () => {
    if (handOver.replaced || !drawn.current) return;
    if (!handOver.leaving && !form.current?.settled) return;
    handOver.replace(form.current?.draft, fieldInUse());
    onReplace();
  };

  useEffect(() => {
    handOver.onStep = () => replaceWhenIdle.current();
    // The first frame with sign-in on it is painted before the navigator is mounted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        drawn.current = true;
        replaceWhenIdle.current();
      }, 0);
    });
    return () => {
      handOver.onStep = undefined;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [handOver]);

  const onFormChange = useCallback((draft: SignInDraft, settled: boolean) => {
    form.current = { draft, settled };
    replaceWhenIdle.current();
  }, []);

  return <SignInScreen navigation={handOver.navigation} route={NO_PARAMS} onFormChange={onFormChange} />;
}
