/*
 * Runs PostCSS with the design-units plugin first, then the local-fonts plugin.
 */
import designUnits from './src/styles/design-units-plugin.js';
import localFonts from './src/styles/local-fonts-plugin.js';

export default {
  plugins: [designUnits(), localFonts()],
};
