// The account screens' name for what every screen a person acts on shares.
export { actionFailed, NETWORK_FAILURE_TEXT } from '../shared/actionFailure';
