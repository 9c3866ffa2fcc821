import { createContext, useContext } from 'react';

/** The id a dialog's title takes, so the dialog is announced by its title. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}
