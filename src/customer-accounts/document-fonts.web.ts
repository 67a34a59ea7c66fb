// The browser preview prints no PDFs, so it carries no font data.
export const documentFonts = '';
