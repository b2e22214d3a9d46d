/** What every page the server writes shares with the app: its icon, logo, colours and font. */

export const FAVICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#121016"/><path d="M14 44V20l18 16 18-16v24" fill="none" stroke="#F41454" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The head lines of every page: the icon (served at `/favicon.ico`) and the app's theme colour. */
export const BRAND_HEAD =
  '<link rel="icon" type="image/svg+xml" href="/favicon.ico"><meta name="theme-color" content="#121016"><meta name="color-scheme" content="dark">';

/** The app's logo, drawn inline so that a page's strict policy needs no image source for it. */
export const BRAND_LOGO = `<svg class="logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 64" role="img" aria-label="Mirvo" width="176" height="51">
<defs><linearGradient id="mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff4f7f"/><stop offset="1" stop-color="#c20d42"/></linearGradient></defs>
<rect x="2" y="2" width="60" height="60" rx="16" fill="url(#mark)"/>
<path d="M15 43V22l17 15 17-15v21" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="32" cy="49" r="3" fill="#fff" fill-opacity=".85"/>
<text x="76" y="45" fill="#f4f1f7" font-family="Inter, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif" font-size="38" font-weight="800" letter-spacing="-0.5">Mirvo</text></svg>`;

/** The app's dark theme: background, text, muted text, accent and font. */
export const BRAND_STYLE = `*{box-sizing:border-box}body{margin:0;min-height:100vh;background:#121016;color:#f4f1f7;font-family:Inter,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif}
a{color:#F41454}.logo{display:block;margin:0 0 1.75rem}`;
