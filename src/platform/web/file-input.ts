import type { PickedFile } from '../../core/ports.ts';

/**
 * Lets the user pick one file through a file input, in the browser and in the phones' web views
 * alike (both answer it with the system's file picker). Resolves undefined when the picker is
 * closed without a file.
 */
export function pickWithFileInput(accept: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept.length > 0) input.accept = accept.join(',');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file === undefined ? undefined : { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    // Attached while open, so the element lives as long as the picker does.
    document.body.append(input);
    input.click();
  });
}
