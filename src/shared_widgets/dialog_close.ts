import { useContext } from 'react';
import { navigatorKey } from '../platform/navigator';
import { NavigatorContext } from '../platform/navigator/route_context';

export type CloseDialog<R> = (result?: R) => void;

/** The given close of the modal, else a pop of the navigator the dialog stands on. */
export function useDialogClose<R>(close: CloseDialog<R> | undefined): CloseDialog<R> {
  const navigator = useContext(NavigatorContext);
  return (result) => {
    if (close) close(result);
    else (navigator ?? navigatorKey.currentState)?.pop(result);
  };
}
