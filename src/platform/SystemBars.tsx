import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

/**
 * The phone's status and navigation bars in the app's scheme: dark icons on the light theme,
 * light ones on the dark, and the window's own background (seen behind the keyboard and while
 * a screen slides in) in the theme's. The browser has neither bar.
 */
export function SystemBars({ background }: { background: string }) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() =>
      console.warn('Setting the window background failed'),
    );
  }, [background]);
  return <StatusBar style="auto" />;
}
