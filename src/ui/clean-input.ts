import { useCallback } from 'react';
import { flushSync } from 'react-dom';
import { useLatest } from './hooks/use-latest.ts';

/**
 * One road into a number field, however the text gets there. Typing goes through the field's own
 * input handler, which cleans what it reads and sets the component's state. An insertion of more
 * than one character (a paste, a drop, an input method's commit, autocorrect) is taken over here
 * before the field's length limit can cut it: the text the field would hold afterwards goes to
 * the same handler as a whole, and the field is drawn from the state it sets. Left alone, the
 * limit would keep "%003" of a pasted "%00300"; and a value written into the element behind
 * React's back would show one number while the state kept another.
 *
 * `apply` cleans and stores (it is the field's input handler, given the element the text was
 * meant for); `clean` alone places the caret.
 * Returns a callback ref for the field or an element around it (the event bubbles).
 */
export function useCleanInsert(
  clean: (text: string) => string,
  apply: (text: string, input: HTMLInputElement) => void,
): (el: HTMLElement | null) => (() => void) | undefined {
  const latest = useLatest({ clean, apply });
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null) return undefined;
      const handler = (ev: Event) => onBeforeInput(ev, latest.current.clean, latest.current.apply);
      el.addEventListener('beforeinput', handler);
      return () => el.removeEventListener('beforeinput', handler);
    },
    [latest],
  );
}

function onBeforeInput(ev: Event, clean: (text: string) => string, apply: (text: string, input: HTMLInputElement) => void): void {
  const input = ev.target;
  if (!(ev instanceof InputEvent) || !(input instanceof HTMLInputElement)) return;
  if (!ev.inputType.startsWith('insert') || ev.isComposing) return;
  const inserted = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '';
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const naive = input.value.slice(0, start) + inserted + input.value.slice(end);
  const next = clean(naive);
  // One typed character is the field's own editing (and its undo); its input handler refuses
  // it if need be. Only the length limit must not act before the text is cleaned.
  const overLimit = input.maxLength >= 0 && naive.length > input.maxLength;
  if (!overLimit && (inserted.length <= 1 || next === naive)) return;
  ev.preventDefault();
  const caret = Math.min(clean(input.value.slice(0, start) + inserted).length, next.length);
  // Drawn at once, so the caret goes after the insertion now: placed any later, it could undo a
  // selection made in between.
  flushSync(() => apply(naive, input));
  if (input.value === next) input.setSelectionRange(caret, caret);
}
