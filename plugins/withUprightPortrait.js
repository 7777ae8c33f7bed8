// @ts-check
// The app runs in portrait, upright only. Expo's "portrait" also lets iOS turn the app upside
// down; this keeps the one upright orientation (Android's "portrait" already is upright only).
const { withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withUprightPortrait = (config) =>
  withInfoPlist(config, (c) => {
    c.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    delete c.modResults['UISupportedInterfaceOrientations~ipad'];
    return c;
  });

module.exports = withUprightPortrait;
