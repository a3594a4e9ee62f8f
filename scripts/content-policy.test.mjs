import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  contentPolicy,
  inlineCode,
  policyForBuild,
  policyOf,
  sha256,
  STYLESHEET_LOADER,
  withPolicy,
} from './content-policy.mjs';

const directives = (policy) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part]));

describe('content-security policy', () => {
  it("src/index.html carries the policy of the demo server's settings", () => {
    const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const expected = contentPolicy({ apiUrl: 'http://127.0.0.1:8787', handlerHashes: [sha256(STYLESHEET_LOADER)] });
    assert.equal(policyOf(page), expected);
    assert.match(page, /<head>\s*<meta charset="utf-8" \/>\s*<meta\s+http-equiv="Content-Security-Policy"/);
  });

  it("a build's page gets the policy of its servers and of the inline code it holds", () => {
    const built =
      '<head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'">' +
      '<link rel="stylesheet" href="styles.css" media="print" onload="this.media=&#39;all&#39;">' +
      '<script>window.x = 1;</script><script src="main.js" type="module"></script>' +
      // A data block is never run: no hash for it.
      '<script type="application/json" id="t">{"a":1}</script></head>';
    const code = inlineCode(built);
    assert.deepEqual(code, { handlerHashes: [sha256(STYLESHEET_LOADER)], scriptHashes: [sha256('window.x = 1;')] });
    const policy = contentPolicy({
      apiUrl: 'https://cms.example.org',
      productionUrl: 'https://www.example.org',
      ...code,
    });
    const page = withPolicy(built, policy);
    assert.equal(policyOf(page), policy);
    const d = directives(policy);
    assert.equal(
      d['script-src'],
      `script-src 'self' 'unsafe-hashes' ${sha256(STYLESHEET_LOADER)} ${sha256('window.x = 1;')}`,
    );
    assert.equal(d['connect-src'], "connect-src 'self' https://cms.example.org");
    assert.equal(d['img-src'], "img-src 'self' https://cms.example.org https://www.example.org");
    assert.equal(d['object-src'], "object-src 'none'");
    assert.equal(d['base-uri'], "base-uri 'self'");
    assert.equal(d['worker-src'], "worker-src 'self'");
    assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline|\*/);
  });

  it("without inline code the scripts are the app's alone; a page without a policy is refused", () => {
    const d = directives(contentPolicy({ apiUrl: 'http://127.0.0.1:8797/' }));
    assert.equal(d['script-src'], "script-src 'self'");
    assert.equal(d['img-src'], "img-src 'self' http://127.0.0.1:8797");
    assert.throws(() => withPolicy('<head></head>', "default-src 'self'"), /no Content-Security-Policy/);
    // What npm start serves: the page of src/index.html, with no inline code, for the settings it was given.
    const served = policyForBuild(
      { APP_API_URL: 'https://cms.example.org', APP_PRODUCTION_URL: 'https://cms.example.org' },
      '<meta http-equiv="Content-Security-Policy" content="x"><script src="main.js"></script>',
    );
    assert.equal(directives(served)['connect-src'], "connect-src 'self' https://cms.example.org");
    assert.equal(directives(served)['script-src'], "script-src 'self'");
  });
});
