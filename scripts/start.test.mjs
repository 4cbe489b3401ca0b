// `npm start` passes the stand-ins' options on, in any of their spellings, and names the rest.

import { describe, expect, it } from 'vitest';
import { startOptions } from './lib.mjs';

describe('npm start options', () => {
  // Each row holds the arguments, the options passed on and the ones left out. A value may follow
  // its option, be joined by `=` or, for the host, stand alone, and it comes out as
  // `--name=value`. In the last row `--host` is followed by another option, so it counts as having
  // no value while `--control` is still kept.
  it.each([
    [['--control'], ['--control'], []],
    [['--web', '--control'], ['--web', '--control'], []],
    [['--host=android', '--control'], ['--host=android', '--control'], []],
    [['--host', 'ios'], ['--host=ios'], []],
    [['android'], ['--host=android'], []],
    [['--ip-country', 'CN', '--session-days=2'], ['--ip-country=CN', '--session-days=2'], []],
    [['--review-delay', 'off'], ['--review-delay=off'], []],
    [['--contrl', '--control=yes', '--port=1'], [], ['--contrl', '--control=yes', '--port=1']],
    [['--host', '--control'], ['--control'], ['--host']],
  ])('%j passes on %j and names %j', (argv, pass, ignored) => {
    expect(startOptions(argv)).toEqual({ pass, ignored });
  });
});
