// GET /api/ingredients/<id>/icon: an ingredient's icon as PNG bytes, public (no token). The
// catalog gives each icon a versioned address (`?v=<sha256>`); an answer for the current version
// may be kept for good, any other address only briefly, since the picture behind it can change.

import { readFileSync } from 'node:fs';
import { fail } from '../http.ts';
import type { EndpointModule } from '../context.ts';

export const registerIcons: EndpointModule = (router, deps) => {
  router.on('GET', '/ingredients/:id/icon', (ctx) => {
    const entry = deps.icons.icon(ctx.params.id ?? '');
    if (!entry) return fail(404, 'ICON_NOT_FOUND', '图标不存在');
    const current = ctx.query.get('v') === entry.icon_media.sha256;
    return {
      status: 200,
      raw: readFileSync(entry.file),
      headers: {
        'Content-Type': 'image/png',
        'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
      },
    };
  }, { auth: false });
};
