import { Controller } from '../../../platform/state/Controller';

/** Belongs to the "/home" route, which nothing opens; it holds nothing. */
export class HomeController extends Controller {}
