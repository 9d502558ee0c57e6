/** Where the end-to-end fake backend listens; the e2e build points the app here (playwright.config.ts). */
export const e2eBackendPort = 8791;
/** Its control port, through which tests add accounts, bend answers and read the request log. */
export const e2eControlPort = 8792;

export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eControlUrl = `http://127.0.0.1:${e2eControlPort}`;
