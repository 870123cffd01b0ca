// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPicture } from './media';

describe('opening a picture without the previewer', () => {
  afterEach(() => vi.restoreAllMocks());

  // Addresses are resolved against the page before their scheme is checked, so "/files/a.jpg"
  // takes the page's own scheme and opens, while "data:" and "file:" keep theirs and do not.
  it.each([
    { url: 'https://files.example.com/a.jpg', opened: true },
    { url: 'http://127.0.0.1:8780/files/a.jpg', opened: true },
    { url: 'blob:http://127.0.0.1:8780/5f0c', opened: true },
    { url: '/files/a.jpg', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'data:text/html,<script>alert(1)</script>', opened: false },
    { url: 'file:///etc/passwd', opened: false },
  ])('$url opened: $opened', ({ url, opened }) => {
    // Restored after each case, so calls from one address are not counted for the next.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openPicture(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
