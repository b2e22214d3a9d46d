// Read by zone.js as it loads.
const flags = globalThis as Record<string, unknown>;
flags['__Zone_disable_on_property'] = true;
flags['__Zone_disable_customElements'] = true;
