// The browser has no status or navigation bar; the page's background follows the theme's CSS.
export function SystemBars(_props: { background: string }) {
  return null;
}
