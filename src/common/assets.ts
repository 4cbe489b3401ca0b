// Root of the packaged skin images (the default skin).
export const ASSET_ROOT = '/assets/皮肤素材/默认皮肤';
