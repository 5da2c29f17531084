/** What a dialog's content is handed: the way to close it; shared by the dialog host and the frame it loads. */
import { createContext } from 'react';

export interface DialogControl {
  /** Closes this dialog with the value (none for Cancel). */
  close: (value?: unknown) => void;
}

export const DialogContext = createContext<DialogControl | undefined>(undefined);

/** How a dialog is opened. */
export interface DialogOptions {
  /** The dialog's accessible name: its heading or its purpose. */
  label: string;
  /** A tap outside closes it without a value, as the back key does. */
  dismissible?: boolean;
}
