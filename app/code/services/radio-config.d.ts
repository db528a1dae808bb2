// The build-time configuration, resolved by the bundler's alias to app/config/config.json or to the
// file named by RADIO_CONFIG.
declare module '@radio-config' {
  const config: { api: import('./config-service.ts').ApiConfig };
  export default config;
}
