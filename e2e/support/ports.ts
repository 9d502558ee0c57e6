// Several checkouts on one machine can run their e2e suites side by side when each sets VELTO_E2E_PORT_BASE.
const base = Number(process.env.VELTO_E2E_PORT_BASE ?? '') || 8790;

/** Where the end-to-end fake backend listens; the e2e build points the app here (playwright.config.ts). */
export const e2eBackendPort = base + 1;
/** Its control port, through which tests add accounts, bend answers and read the request log. */
export const e2eControlPort = base + 2;
/** Where the built app is served to the tests. */
export const e2eAppPort = base === 8790 ? 4173 : base + 3;

export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eControlUrl = `http://127.0.0.1:${e2eControlPort}`;
