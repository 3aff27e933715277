// What the app's bundles get for zod's table of languages: English alone,
// zod's default, which its schemas set up themselves. The others' error
// messages (about 290 KiB before compression) are never shown: the app
// words its own errors. See metro.config.js; the server and the tests run
// zod whole.
export { default as en } from 'zod/v4/locales/en.js';
