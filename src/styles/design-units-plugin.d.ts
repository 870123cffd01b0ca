/*
 * Types the JavaScript design-units plugin for TypeScript importers; it takes no options.
 */
import type { PluginCreator } from 'postcss';

export function convertDesignUnits(value: string): string;
declare const designUnits: PluginCreator<void>;
export default designUnits;
