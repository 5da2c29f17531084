/**
 * Makes a text field read pasted, dropped and typed text the same way: the text the field would
 * hold after the insertion is cleaned as a whole, and only then limited. Left alone, a field's
 * length limit cuts a paste before its stray characters are removed ("%00300" would keep "%003").
 * Attach to the field or to an element around it (the event bubbles).
 */
export function cleanOnInsert(clean: (text: string) => string): (ev: Event) => void {
  return (ev) => {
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
    input.value = next;
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: ev.inputType }));
  };
}

/** A callback ref that cleans insertions into the text fields inside the element (see above). */
export function cleanInsertRef(clean: (text: string) => string): (el: HTMLElement | null) => (() => void) | undefined {
  const handler = cleanOnInsert(clean);
  return (el) => {
    if (el === null) return undefined;
    el.addEventListener('beforeinput', handler);
    return () => el.removeEventListener('beforeinput', handler);
  };
}
