export { DecodeError, type DecodePath } from './DecodeError';
export { jsonValueText, MAX_JSON_DEPTH, parseJson, toPlainJson } from './json';
export { decodeList } from './decodeList';
export type { FromJson, JsonObject } from './readers';
export {
  Ad,
  AppAd,
  AppAds,
  Category,
  CategoryRes,
  Image,
  ImageRes,
  Imagessize,
  ListImage,
  Poster2,
} from './content';
export { AppVersion, CheckIn, Group, User, UserResponse, UserVipGroup } from './account';
export {
  GoodPay,
  Item,
  ItemId,
  ItemResponse,
  PaySetting,
  VipGroup,
  VipGroups,
  VipPrice,
  VipPriceResponse,
} from './membership';
