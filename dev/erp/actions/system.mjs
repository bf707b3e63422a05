// System configuration: the switches the module reads at start.
export function register(erp) {
  erp.action('GetSystemConfig', (_params, ctx) => ({ data: ctx.fixture('system_config') }));
}
