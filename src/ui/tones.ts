// Colours that carry meaning in status chips and notices across modules.
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

export interface Tones {
  /** done, approved, paid, checked in */
  success: string;
  /** rejected, failed, overdue */
  error: string;
  /** open or pending entries */
  tertiary: string;
  /** unknown or neutral statuses */
  outline: string;
  /** on hold, expiring, needs attention */
  orange: string;
}

// The named tones are the Material palette's green 700 and orange 800, the
// same in both themes.
const LIGHT = { success: '#388E3C', orange: '#EF6C00' };
const DARK = LIGHT;

export function useTones(): Tones {
  const theme = useTheme();
  return useMemo(() => {
    const fixed = theme.dark ? DARK : LIGHT;
    return {
      success: fixed.success,
      error: theme.colors.error,
      tertiary: theme.colors.tertiary,
      outline: theme.colors.outline,
      orange: fixed.orange,
    };
  }, [theme]);
}
