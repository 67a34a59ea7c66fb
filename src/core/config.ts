// The build's service settings as screens read them; they are kept with the platform bindings,
// whose sign-in reaches the same address.
export { config, resolveConfig, type AppConfig } from '../platform/config';
