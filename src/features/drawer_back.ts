import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the drawer is open, the system's back action closes it instead of leaving the screen
 * (the drawer has no back handling of its own). Nothing on the web, which has no back key.
 */
export function useBackClosesDrawer(open: boolean, setOpen: (open: boolean) => void): void {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, setOpen]);
}
