// The web build reads the same app manifest as the phone build.
export { readConfigExtra } from './appConfigImpl.native';
