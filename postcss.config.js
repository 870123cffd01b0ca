import designUnits from './src/styles/design-units-plugin.js';

export default {
  plugins: [designUnits()],
};
