import { Controller } from '../../../../platform/state/Controller';

/** Its screen arrives later; until then the controller holds nothing. */
export class ItemController extends Controller {}
