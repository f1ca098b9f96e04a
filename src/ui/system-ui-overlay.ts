/** The system-bar style: on the web, the browser's theme colour and colour scheme. */
export function applySystemUiOverlayStyle(dark: boolean): void {
  if (typeof document === 'undefined') return;
  const navigationBar = dark ? '#121212' : '#f5f5f5';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = navigationBar;
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  // antd-mobile switches its own colours with this attribute.
  document.documentElement.setAttribute('data-prefers-color-scheme', dark ? 'dark' : 'light');
}
