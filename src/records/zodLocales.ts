// Stands in for zod's table of message languages in the app's bundles (see metro.config.js): only
// English, the language zod's schemas already use.
export { default as en } from 'zod/v4/locales/en.js';
