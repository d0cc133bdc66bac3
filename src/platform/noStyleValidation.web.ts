// react-native-web's style checker for the browser's production build (see metro.config.js). Its
// StyleSheet calls it only in development, to warn about unsupported style values, but imports it
// (and the CSS value parser it uses) in every build; in production this module stands in, so the
// start-up bundle does not carry code that never runs there.

/** Checks nothing: the production StyleSheet never calls it. */
export function validate(): void {}
