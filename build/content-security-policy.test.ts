/*
 * Builds the policy for three settings, splits the string back into directives and compares the
 * picture, connection and script sources exactly, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { appPolicy, type PolicySettings } from './content-security-policy';

function directive(policy: string, name: string): string | undefined {
  // The space after the name stops a longer directive name from matching; for `img-src`, slicing
  // from 8 leaves just the sources.
  return policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

const API = { VITE_API_BASE: 'https://platform.example.com/api' };

describe("the page's policy", () => {
  it.each<{ name: string; settings: PolicySettings; pictures: string }>([
    { name: 'the web build', settings: API, pictures: "'self' data: blob:" },
    {
      name: "the phone apps' build",
      settings: { ...API, shell: true },
      pictures: "'self' data: blob: https://platform.example.com",
    },
    {
      name: "the phone apps' build on the page's own API",
      settings: { shell: true },
      pictures: "'self' data: blob:",
    },
  ])('lets $name show pictures from where they are kept', ({ settings, pictures }) => {
    const policy = appPolicy(settings);
    expect(directive(policy, 'img-src')).toBe(pictures);
    // Only the origin is expected, without `/api`, and `shell` makes no difference here.
    expect(directive(policy, 'connect-src')).toBe(
      settings.VITE_API_BASE ? "'self' https://platform.example.com" : "'self'",
    );
    // No page scripts are passed, so no hashes follow.
    expect(directive(policy, 'script-src')).toBe("'self'");
  });
});
