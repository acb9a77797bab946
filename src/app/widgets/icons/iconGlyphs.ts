// Written by scripts/iconFonts.ts from iconNames.ts; do not edit.

export const communityGlyphs = {
  account: 983044,
  'account-circle': 983049,
  'arrow-left': 983117,
  'chevron-right': 983362,
  'clipboard-text': 983373,
  close: 983382,
  cog: 984211,
  download: 983514,
  fire: 983608,
  heart: 983761,
  'heart-outline': 983765,
  history: 983770,
  home: 983772,
  logout: 983875,
  'share-variant': 984215,
  shopping: 984218,
  update: 984752,
};

export const materialGlyphs = {
  panorama: 58379,
  search: 59574,
  tag: 59887,
  'touch-app': 59667,
};
