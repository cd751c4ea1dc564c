// What the browser build gets for react-native-screens (metro.config.js). Its screens are native
// views that stay off in a browser unless enabled, which this app never does: the tab bar only
// asks `screensEnabled()` and draws plain views, so the library's 19 KB of web code were dead.
export function screensEnabled(): boolean {
  return false;
}
