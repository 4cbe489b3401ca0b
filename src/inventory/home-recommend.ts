// Home's "What can I make?" (`home/recommend.ts`): the run of a press and the button's texts put
// back on a return. In no head: the home screen loads it beside its core script once its first
// frame has painted, and it publishes `PantreloHomeRecommend`.

import { restoreAfterReturn, runRecommendation } from './home/recommend';

const recommend = { runRecommendation, restoreAfterReturn };

export type HomeRecommend = typeof recommend;

window.PantreloHomeRecommend = recommend;
