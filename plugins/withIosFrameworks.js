// @ts-check
// React Native Firebase takes the Firebase Apple SDK as Swift packages, which only link with
// dynamic frameworks: its pods stop `pod install` under static or no frameworks. They are
// autolinked whether or not the shop's service files are given, so every iOS build needs this.
const { withPodfileProperties } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withIosFrameworks = (config) =>
  withPodfileProperties(config, (c) => {
    c.modResults['ios.useFrameworks'] = 'dynamic';
    return c;
  });

module.exports = withIosFrameworks;
