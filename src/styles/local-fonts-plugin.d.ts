/*
 * Types the JavaScript local-fonts plugin for TypeScript importers; it takes no options.
 */
import type { PluginCreator } from 'postcss';

export function localFontSources(value: string): string;
declare const localFonts: PluginCreator<void>;
export default localFonts;
