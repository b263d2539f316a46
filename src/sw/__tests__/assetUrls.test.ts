/*
 * Checks how asset addresses are pulled out of a page's HTML. Each case passes markup, the page's
 * own address and the scope to the extractor, then compares the complete list of absolute URLs.
 * Order and duplicates therefore count as well as membership. One test covers a whole built page;
 * the table covers single attributes at the edges of what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { extractAssetUrls } from '../assetUrls';

const SCOPE = 'https://chat.example/app/';
const INDEX = 'https://chat.example/app/index.html';

describe('extractAssetUrls', () => {
  it('finds the manifest, the scripts and the style sheet of a built page, in order', () => {
    const page = `<!doctype html><html lang="ru"><head>
      <link rel="manifest" href="manifest.webmanifest" />
      <script type="module" crossorigin src="./assets/index-B1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-C2.js">
      <link rel="stylesheet" crossorigin href="./assets/index-D3.css">
      </head><body><div id="root"></div></body></html>`;
    expect(extractAssetUrls(page, INDEX, SCOPE)).toEqual([
      'https://chat.example/app/manifest.webmanifest',
      'https://chat.example/app/assets/index-B1.js',
      'https://chat.example/app/assets/vendor-C2.js',
      'https://chat.example/app/assets/index-D3.css',
    ]);
  });

  // An empty list means the value is skipped. The origin decides, not the scope: `/other.css` lies
  // outside `/app/` and is still kept, while `api/` and `uploads/` under the scope are left out.
  // Duplicates are judged after resolving, so `a.png` and `./a.png` give one entry. Matching is
  // loose: either quote character ends a value, and `data-src` counts as `src`.
  it.each([
    ['a fragment', `<a href="./assets/a.svg#icon">`, []],
    ['a value that begins with a query', `<a href="?dialog=1">`, []],
    ['a data URL', `<img src="data:image/png;base64,AAAA">`, []],
    ['another origin', `<script src="https://cdn.example/x.js"></script>`, []],
    ['the API under the scope', `<img src="api/avatar.png"><img src="/app/uploads/u.png">`, []],
    ['an empty value', `<img src="">`, []],
    ['a query, kept', `<script src="./assets/a.js?v=2"></script>`, ['https://chat.example/app/assets/a.js?v=2']],
    ['mixed quotes', `<img src='icon-192.png">`, ['https://chat.example/app/icon-192.png']],
    ['an attribute name ending in src', `<img data-src="./late.png">`, ['https://chat.example/app/late.png']],
    ['an absolute path outside the scope', `<link href="/other.css">`, ['https://chat.example/other.css']],
    ['a repeated value', `<img src="a.png"><img src="./a.png">`, ['https://chat.example/app/a.png']],
  ])('with %s', (_name, page, expected) => {
    expect(extractAssetUrls(page, INDEX, SCOPE)).toEqual(expected);
  });
});
