/**
 * The app's meaningful fixed colours, each named once for what it marks; the
 * theme's scheme colours (`theme.app`, the toolkit's palette) stay in theme.ts.
 * Screens take their colours from here or the theme, never as literals.
 */
export {};
